<?php
/**
 * The product screen's lists: related, upsell and cross-sell products as short records.
 *
 * @package Brevanto_Shop
 */

defined( 'ABSPATH' ) || exit;

/**
 * A product as the app's lists show it: name, small picture, prices as stored, rating.
 *
 * @param WC_Product $product The product.
 * @return array
 */
function brevanto_shop_product_summary( $product ) {
	// A variable or grouped product keeps its regular and sale prices on its children.
	$own_prices = $product->is_type( array( 'simple', 'external' ) );
	return array(
		'id'             => $product->get_id(),
		'name'           => $product->get_name(),
		'image_thumb'    => brevanto_shop_thumbnail( $product ),
		'price'          => (string) $product->get_price(),
		'regular_price'  => $own_prices ? (string) $product->get_regular_price() : '',
		'sale_price'     => $own_prices ? (string) $product->get_sale_price() : '',
		'average_rating' => wc_format_decimal( $product->get_average_rating(), 2 ),
	);
}

/**
 * The product's small picture, or the shop's placeholder.
 *
 * @param WC_Product $product The product (a variation falls back to its parent's picture).
 * @return string
 */
function brevanto_shop_thumbnail( $product ) {
	$image_id = $product->get_image_id();
	$url      = $image_id ? wp_get_attachment_image_url( $image_id, 'thumbnail' ) : false;
	return $url ? $url : wc_placeholder_img_src( 'thumbnail' );
}

/**
 * Whether a shopper may see the product in a list: published and visible in the catalogue.
 *
 * @param mixed $product What wc_get_product gave.
 * @return bool
 */
function brevanto_shop_listable( $product ) {
	return $product instanceof WC_Product
		&& ! $product->is_type( 'variation' )
		&& 'publish' === $product->get_status()
		&& $product->is_visible();
}

/**
 * The most products one list answers: a product screen shows a handful, and each costs a lookup.
 */
const BREVANTO_SHOP_MAX_LIST = 100;

/**
 * Product ids from a comma list, in the order given, each once; anything but whole numbers is dropped.
 *
 * @param string $text The posted list.
 * @return int[]
 */
function brevanto_shop_id_list( $text ) {
	$ids = array();
	foreach ( explode( ',', (string) $text ) as $part ) {
		$part = trim( $part );
		if ( '' !== $part && ctype_digit( $part ) ) {
			$ids[] = (int) $part;
		}
	}
	return array_slice( array_values( array_unique( $ids ) ), 0, BREVANTO_SHOP_MAX_LIST );
}

/**
 * Answers a list action. The app posts the ids its product record carries; a request that names
 * only a product (`product_id`) gets that product's own list from the shop.
 *
 * @param string   $field   The posted field with the ids.
 * @param callable $of_product The product's own ids, given the product.
 */
function brevanto_shop_answer_product_list( $field, $of_product ) {
	// phpcs:disable WordPress.Security.NonceVerification.Missing -- a public catalogue read.
	$posted = isset( $_POST[ $field ] ) && is_string( $_POST[ $field ] ) ? sanitize_text_field( wp_unslash( $_POST[ $field ] ) ) : '';
	$ids    = brevanto_shop_id_list( $posted );
	if ( ! isset( $_POST[ $field ] ) && isset( $_POST['product_id'] ) && is_string( $_POST['product_id'] ) ) {
		$product = wc_get_product( absint( $_POST['product_id'] ) );
		$ids     = brevanto_shop_listable( $product ) ? array_map( 'intval', (array) call_user_func( $of_product, $product ) ) : array();
	}
	// phpcs:enable

	$list = array();
	foreach ( $ids as $id ) {
		$product = wc_get_product( $id );
		if ( brevanto_shop_listable( $product ) ) {
			$list[] = brevanto_shop_product_summary( $product );
		}
	}
	brevanto_shop_json( $list );
}

brevanto_shop_action(
	'related_products',
	function () {
		brevanto_shop_answer_product_list(
			'related_ids',
			function ( $product ) {
				return wc_get_related_products( $product->get_id(), 10 );
			}
		);
	}
);

brevanto_shop_action(
	'upsell_products',
	function () {
		brevanto_shop_answer_product_list(
			'upsell_ids',
			function ( $product ) {
				return $product->get_upsell_ids();
			}
		);
	}
);

brevanto_shop_action(
	'cross_sell_products',
	function () {
		brevanto_shop_answer_product_list(
			'cross_sell_ids',
			function ( $product ) {
				return $product->get_cross_sell_ids();
			}
		);
	}
);
