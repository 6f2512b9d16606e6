<?php
/**
 * The checkout as the app fills it: the form with the session's addresses, the countries, the
 * payment methods and the nonces, and the order review for an entered address.
 *
 * @package Brevanto_Shop
 */

defined( 'ABSPATH' ) || exit;

/**
 * The address parts of the form, in the shop's order.
 */
const BREVANTO_SHOP_ADDRESS_PARTS = array( 'first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country' );

/**
 * Fields as the app reads them: label, whether required, and their place.
 *
 * @param array $fields WooCommerce's field definitions.
 * @return array
 */
function brevanto_shop_field_rules( $fields ) {
	$out = array();
	foreach ( $fields as $name => $field ) {
		$out[ $name ] = array(
			'label'    => isset( $field['label'] ) ? wp_strip_all_tags( $field['label'] ) : '',
			'required' => ! empty( $field['required'] ),
			'priority' => isset( $field['priority'] ) ? (int) $field['priority'] : 0,
		);
	}
	return $out;
}

/**
 * The countries the shop sells to, and the states of those that have a list.
 *
 * @return array
 */
function brevanto_shop_checkout_countries() {
	$countries = WC()->countries->get_allowed_countries();
	$states    = array();
	foreach ( array_keys( $countries ) as $code ) {
		$list = WC()->countries->get_states( $code );
		if ( is_array( $list ) && $list ) {
			$states[ $code ] = $list;
		}
	}
	return array(
		'country' => array( 'countries' => $countries ),
		'state'   => $states,
	);
}

/**
 * The payment methods offered now, keyed by id, with what the app shows of each. A card gateway
 * also carries its publishable key and the token kinds it charges.
 *
 * @return array
 */
function brevanto_shop_payment_methods() {
	$methods = array();
	foreach ( WC()->payment_gateways()->get_available_payment_gateways() as $id => $gateway ) {
		$method = array(
			'id'           => $gateway->id,
			'title'        => $gateway->get_title(),
			'description'  => $gateway->get_description(),
			'method_title' => $gateway->get_method_title(),
		);
		if ( 'stripe' === $gateway->id ) {
			$testing                   = 'yes' === $gateway->get_option( 'testmode' );
			$method['publishable_key'] = $gateway->get_option( $testing ? 'test_publishable_key' : 'publishable_key' );
			/**
			 * The token kinds the shop's card gateway charges from the app.
			 *
			 * @param string[]           $types   Token kinds.
			 * @param WC_Payment_Gateway $gateway The card gateway.
			 */
			$method['token_types'] = apply_filters( 'brevanto_shop_card_token_types', array( 'card_token' ), $gateway );
		}
		$methods[ $id ] = $method;
	}
	return $methods;
}

/**
 * The shop's terms as plain text, a blank line between paragraphs; empty without a terms page.
 *
 * @return string
 */
function brevanto_shop_terms_text() {
	$page = get_post( wc_terms_and_conditions_page_id() );
	if ( ! $page || 'publish' !== $page->post_status ) {
		return '';
	}
	$html = preg_replace( '#</(p|h[1-6]|li|div)>#i', "$0\n\n", $page->post_content );
	return trim( preg_replace( "/\n{3,}/", "\n\n", wp_strip_all_tags( $html ) ) );
}

/**
 * The checkout form for the session: the addresses the shop knows (entered in this session, else
 * the customer's saved ones), the choices and the nonces.
 *
 * @return array
 */
function brevanto_shop_checkout_form() {
	brevanto_shop_start_session();
	$checkout = WC()->checkout();
	$form     = array();
	foreach ( array( 'billing', 'shipping' ) as $kind ) {
		foreach ( BREVANTO_SHOP_ADDRESS_PARTS as $part ) {
			$form[ "{$kind}_{$part}" ] = (string) $checkout->get_value( "{$kind}_{$part}" );
		}
	}
	$form['billing_email']  = (string) $checkout->get_value( 'billing_email' );
	// A customer who never gave a billing address is written to at the account's address.
	if ( '' === $form['billing_email'] && is_user_logged_in() ) {
		$form['billing_email'] = wp_get_current_user()->user_email;
	}
	$form['billing_phone']  = (string) $checkout->get_value( 'billing_phone' );
	$form['shipping_email'] = '';
	$form['shipping_phone'] = (string) $checkout->get_value( 'shipping_phone' );

	$billing_country = $form['billing_country'];
	// The shipping fields are the default form's: the app shows its state label for a free-text state.
	$shipping_fields = array();
	foreach ( WC()->countries->get_default_address_fields() as $part => $field ) {
		$shipping_fields[ 'shipping_' . $part ] = $field;
	}
	$fields          = $checkout->get_checkout_fields();

	return array_merge(
		$form,
		brevanto_shop_checkout_countries(),
		array(
			'nonce'           => array( 'update_order_review_nonce' => wp_create_nonce( 'update-order-review' ) ),
			'checkout_nonce'  => wp_create_nonce( 'woocommerce-process_checkout' ),
			'checkout_login'  => wp_create_nonce( 'woocommerce-login' ),
			'payment'         => brevanto_shop_payment_methods(),
			'terms_content'   => brevanto_shop_terms_text(),
			'checkout_fields' => array(
				'billing'  => brevanto_shop_field_rules( WC()->countries->get_address_fields( $billing_country, 'billing_' ) ),
				'shipping' => brevanto_shop_field_rules( $shipping_fields ),
				'account'  => brevanto_shop_field_rules( isset( $fields['account'] ) ? $fields['account'] : array() ),
				'order'    => brevanto_shop_field_rules( isset( $fields['order'] ) ? $fields['order'] : array() ),
			),
			'user_logged'     => is_user_logged_in(),
			'user_id'         => get_current_user_id(),
			'iscoupon'        => wc_coupons_enabled(),
		)
	);
}

/**
 * A posted text field, or null when it was not posted.
 *
 * @param string $name The field.
 * @return string|null
 */
function brevanto_shop_posted_text( $name ) {
	// phpcs:ignore WordPress.Security.NonceVerification.Missing -- the caller checked the review nonce.
	return isset( $_POST[ $name ] ) && is_string( $_POST[ $name ] ) ? wc_clean( wp_unslash( $_POST[ $name ] ) ) : null;
}

/**
 * Keeps what the order review posts in the session, as the shop's own review does: the billing
 * address plain, the shipping one as `s_…`, and the shipping and payment choices.
 */
function brevanto_shop_store_review_fields() {
	$customer = WC()->customer;
	$parts    = array(
		'country'   => 'country',
		'state'     => 'state',
		'postcode'  => 'postcode',
		'city'      => 'city',
		'address'   => 'address_1',
		'address_2' => 'address_2',
	);
	foreach ( $parts as $posted => $part ) {
		$billing = brevanto_shop_posted_text( $posted );
		if ( null !== $billing ) {
			$customer->{"set_billing_{$part}"}( $billing );
		}
		$shipping = brevanto_shop_posted_text( 's_' . $posted );
		if ( wc_ship_to_billing_address_only() ) {
			$shipping = $billing;
		}
		if ( null !== $shipping ) {
			$customer->{"set_shipping_{$part}"}( $shipping );
		}
	}
	$customer->set_calculated_shipping( true );
	$customer->save();

	$payment = brevanto_shop_posted_text( 'payment_method' );
	if ( null !== $payment ) {
		WC()->session->set( 'chosen_payment_method', $payment );
	}
	// phpcs:ignore WordPress.Security.NonceVerification.Missing, WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
	$rates = isset( $_POST['shipping_method'] ) && is_array( $_POST['shipping_method'] ) ? wc_clean( wp_unslash( $_POST['shipping_method'] ) ) : array();
	if ( $rates ) {
		$chosen = WC()->session->get( 'chosen_shipping_methods', array() );
		foreach ( $rates as $i => $rate ) {
			if ( is_string( $rate ) ) {
				$chosen[ $i ] = $rate;
			}
		}
		WC()->session->set( 'chosen_shipping_methods', $chosen );
	}
}

brevanto_shop_action(
	'get_checkout_form',
	function () {
		brevanto_shop_json( brevanto_shop_checkout_form() );
	}
);

brevanto_shop_action(
	'update_order_review',
	function () {
		$fields = array( 'country', 'state', 'postcode', 'city', 'address', 'address_2', 's_country', 's_state', 's_postcode', 's_city', 's_address', 's_address_2', 'payment_method', 'shipping_method' );
		// phpcs:ignore WordPress.Security.NonceVerification.Missing -- only tells whether anything is to be stored.
		$storing = (bool) array_intersect( $fields, array_keys( $_POST ) );
		// Asked with nothing to store (the app's bare GET), it answers the review of the session as it is;
		// storing an address needs the review nonce.
		if ( $storing ) {
			check_ajax_referer( 'update-order-review', 'security' );
			brevanto_shop_store_review_fields();
		}
		$snapshot = brevanto_shop_cart_snapshot();
		brevanto_shop_json(
			array(
				'cart'            => array( 'cart_contents' => $snapshot['cart_contents'] ),
				'totals'          => $snapshot['cart_totals'],
				'chosen_shipping' => $snapshot['chosen_shipping'],
				'payment_method'  => (string) WC()->session->get( 'chosen_payment_method', '' ),
			)
		);
	}
);
