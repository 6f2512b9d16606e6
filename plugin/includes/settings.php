<?php
/**
 * The shop owner's settings for the app, as a tab of WooCommerce's settings: the home screen's
 * banners, the price filter's upper end and the push service's keys.
 *
 * @package Brevanto_Shop
 */

defined( 'ABSPATH' ) || exit;

add_filter( 'woocommerce_settings_tabs_array', 'brevanto_shop_settings_tab', 50 );
add_action( 'woocommerce_settings_tabs_brevanto_shop', 'brevanto_shop_settings_show' );
add_action( 'woocommerce_update_options_brevanto_shop', 'brevanto_shop_settings_save' );
add_filter( 'woocommerce_admin_settings_sanitize_option_brevanto_shop_banners', 'brevanto_shop_sanitize_banners' );
add_filter( 'woocommerce_admin_settings_sanitize_option_brevanto_shop_max_price', 'brevanto_shop_sanitize_max_price' );

/**
 * Adds the app's tab.
 *
 * @param array $tabs WooCommerce's settings tabs.
 * @return array
 */
function brevanto_shop_settings_tab( $tabs ) {
	$tabs['brevanto_shop'] = __( 'Shop app', 'brevanto-shop' );
	return $tabs;
}

/**
 * The tab's fields.
 *
 * @return array
 */
function brevanto_shop_settings_fields() {
	return array(
		array(
			'title' => __( 'Shop app', 'brevanto-shop' ),
			'type'  => 'title',
			'desc'  => __( 'What the shop\'s phone app shows and uses. The app\'s REST key is made by the plugin and opens only the shopper\'s own records.', 'brevanto-shop' ),
			'id'    => 'brevanto_shop_options',
		),
		array(
			'title'    => __( 'Home screen banners', 'brevanto-shop' ),
			'desc'     => __( 'One banner a line: the picture\'s address, then optionally " | " and the address the banner leads to. The app shows the pictures in this order.', 'brevanto-shop' ),
			'id'       => 'brevanto_shop_banners',
			'type'     => 'textarea',
			'css'      => 'width: 100%; min-height: 8em; font-family: monospace;',
			'default'  => '',
			'desc_tip' => false,
		),
		array(
			'title'       => __( 'Highest price of the price filter', 'brevanto-shop' ),
			'desc'        => __( 'Leave empty to use the dearest price of the published products.', 'brevanto-shop' ),
			'id'          => 'brevanto_shop_max_price',
			'type'        => 'text',
			'default'     => '',
			'placeholder' => __( 'computed', 'brevanto-shop' ),
		),
		array(
			'title'   => __( 'Push service app id', 'brevanto-shop' ),
			'id'      => 'brevanto_shop_push_app_id',
			'type'    => 'text',
			'default' => '',
		),
		array(
			'title'   => __( 'Push service sender number', 'brevanto-shop' ),
			'id'      => 'brevanto_shop_push_sender',
			'type'    => 'text',
			'default' => '',
		),
		array(
			'title'   => __( 'Push service REST API key', 'brevanto-shop' ),
			'desc'    => __( 'Kept in the shop; never sent to the app.', 'brevanto-shop' ),
			'id'      => 'brevanto_shop_push_api_key',
			'type'    => 'password',
			'default' => '',
		),
		array(
			'type' => 'sectionend',
			'id'   => 'brevanto_shop_options',
		),
	);
}

/**
 * Shows the tab.
 */
function brevanto_shop_settings_show() {
	woocommerce_admin_fields( brevanto_shop_settings_fields() );
}

/**
 * Saves the tab.
 */
function brevanto_shop_settings_save() {
	woocommerce_update_options( brevanto_shop_settings_fields() );
}

/**
 * An address the app may open: http or https only.
 *
 * @param string $address The address as typed.
 * @return string The cleaned address, or '' when it is not one.
 */
function brevanto_shop_web_address( $address ) {
	$address = trim( $address );
	// Only what was typed as a web address: esc_url_raw() would make one of any text.
	if ( ! preg_match( '#^https?://#i', $address ) ) {
		return '';
	}
	$address = esc_url_raw( $address, array( 'http', 'https' ) );
	return '' !== $address && wp_parse_url( $address, PHP_URL_HOST ) ? $address : '';
}

/**
 * The banners as they are kept: one "picture | link" a line, lines that hold no picture address dropped.
 *
 * @param string $value The field as posted.
 * @return string
 */
function brevanto_shop_sanitize_banners( $value ) {
	$lines = array();
	foreach ( brevanto_shop_parse_banners( (string) $value ) as $banner ) {
		$lines[] = '' === $banner['link'] ? $banner['image'] : $banner['image'] . ' | ' . $banner['link'];
	}
	return implode( "\n", $lines );
}

/**
 * A price, or '' for "computed".
 *
 * @param string $value The field as posted.
 * @return string
 */
function brevanto_shop_sanitize_max_price( $value ) {
	$value = trim( (string) $value );
	return is_numeric( $value ) && (float) $value > 0 ? wc_format_decimal( $value ) : '';
}

/**
 * Reads banner lines.
 *
 * @param string $text One banner a line.
 * @return array<int,array{image:string,link:string}>
 */
function brevanto_shop_parse_banners( $text ) {
	$banners = array();
	foreach ( preg_split( '/\R/', $text ) as $line ) {
		$parts = array_map( 'trim', explode( '|', $line, 2 ) );
		$image = brevanto_shop_web_address( $parts[0] );
		if ( '' === $image ) {
			continue;
		}
		$banners[] = array(
			'image' => $image,
			'link'  => isset( $parts[1] ) ? brevanto_shop_web_address( $parts[1] ) : '',
		);
	}
	return $banners;
}

/**
 * The banners the app shows, in the shop owner's order.
 *
 * @return array<int,array{image:string,link:string}>
 */
function brevanto_shop_banners() {
	return brevanto_shop_parse_banners( (string) get_option( 'brevanto_shop_banners', '' ) );
}
