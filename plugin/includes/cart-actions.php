<?php
/**
 * The shopper's cart: the snapshot the app draws, adding, removing, coupons and the shipping choice,
 * all on WooCommerce's own cart and session.
 *
 * @package Brevanto_Shop
 */

defined( 'ABSPATH' ) || exit;

/**
 * The longest coupon code taken.
 */
const BREVANTO_SHOP_MAX_COUPON_CODE = 100;

/**
 * Gives a guest a session cookie before the nonces that need one are made: WooCommerce ties a
 * guest's nonces to the session's customer id once the session has a cookie. Only what starts a
 * purchase (adding to the cart, the checkout form) does this: reading the cart leaves a new guest
 * without a session, so that the login nonce handed out at start-up still holds when the app logs
 * in with it.
 */
function brevanto_shop_start_session() {
	if ( WC()->session && ! WC()->session->has_session() ) {
		WC()->session->set_customer_session_cookie( true );
	}
}

/**
 * The cart's lines keyed by cart item key, as WooCommerce holds them, with the name, picture and
 * unit price the app shows. No lines is an empty list.
 *
 * @return array
 */
function brevanto_shop_cart_lines() {
	$lines = array();
	foreach ( WC()->cart->get_cart() as $key => $item ) {
		$product = $item['data'];
		unset( $item['data'] );
		$item['name']  = brevanto_shop_line_name( $product, $item );
		$item['thumb'] = brevanto_shop_thumbnail( $product );
		$item['price'] = wc_format_decimal( $product->get_price(), wc_get_price_decimals() );
		$lines[ $key ] = $item;
	}
	return $lines;
}

/**
 * A line's name: a variation's carries its values, those chosen for "any" attributes included.
 *
 * @param WC_Product $product The line's product.
 * @param array      $item    The cart line.
 * @return string
 */
function brevanto_shop_line_name( $product, $item ) {
	if ( ! $product->is_type( 'variation' ) || empty( $item['variation'] ) ) {
		return $product->get_name();
	}
	$parent = wc_get_product( $product->get_parent_id() );
	$values = array();
	foreach ( $item['variation'] as $name => $value ) {
		$taxonomy = substr( $name, strlen( 'attribute_' ) );
		$term     = taxonomy_exists( $taxonomy ) ? get_term_by( 'slug', $value, $taxonomy ) : false;
		$values[] = $term ? $term->name : $value;
	}
	return ( $parent ? $parent->get_name() : $product->get_name() ) . ' - ' . implode( ', ', $values );
}

/**
 * The shipping zone for the shopper's address: the cart's package, or the address alone while the
 * cart is empty.
 *
 * @return WC_Shipping_Zone
 */
function brevanto_shop_shipping_zone() {
	$packages = WC()->shipping()->get_packages();
	if ( ! empty( $packages ) ) {
		return WC_Shipping_Zones::get_zone_matching_package( reset( $packages ) );
	}
	$customer = WC()->customer;
	return WC_Shipping_Zones::get_zone_matching_package(
		array(
			'destination' => array(
				'country'  => $customer->get_shipping_country(),
				'state'    => $customer->get_shipping_state(),
				'postcode' => $customer->get_shipping_postcode(),
			),
		)
	);
}

/**
 * The zone's methods the cart's package is offered a rate for, keyed by instance id, each with the
 * cost the cart pays.
 *
 * @return array
 */
function brevanto_shop_zone_shipping() {
	$rates    = array();
	$packages = WC()->shipping()->get_packages();
	if ( ! empty( $packages ) ) {
		$first = reset( $packages );
		$rates = isset( $first['rates'] ) ? $first['rates'] : array();
	}
	$methods = array();
	foreach ( brevanto_shop_shipping_zone()->get_shipping_methods( true ) as $method ) {
		$rate_id = $method->id . ':' . $method->instance_id;
		// Only the rates the cart's package is offered: a method whose conditions the cart does not
		// meet (free shipping under its minimum) is no choice, as the shop's own cart shows it.
		if ( ! isset( $rates[ $rate_id ] ) ) {
			continue;
		}
		$cost = $rates[ $rate_id ]->get_cost();
		$record  = array(
			'id'           => $method->id,
			'instance_id'  => (int) $method->instance_id,
			'title'        => $method->get_title(),
			'method_title' => $method->get_title(),
			'enabled'      => $method->enabled,
			'cost'         => is_numeric( $cost ) ? wc_format_decimal( $cost, wc_get_price_decimals() ) : (string) $cost,
			'tax_status'   => $method->get_option( 'tax_status', 'none' ),
		);
		if ( 'free_shipping' === $method->id ) {
			$record['requires']   = $method->get_option( 'requires', '' );
			$record['min_amount'] = wc_format_decimal( $method->get_option( 'min_amount', '0' ), wc_get_price_decimals() );
		}
		$methods[ (string) $method->instance_id ] = $record;
	}
	return $methods;
}

/**
 * An amount as a JSON number rounded to the shop's decimals: a whole one without a fraction.
 *
 * @param mixed $value A number or a numeric text.
 * @return int|float
 */
function brevanto_shop_amount( $value ) {
	$amount = round( (float) $value, wc_get_price_decimals() );
	return floor( $amount ) === $amount ? (int) $amount : $amount;
}

/**
 * The cart's totals in one form whatever the cart last did with them (WooCommerce keeps some as
 * texts after a calculation, as numbers before): amounts as JSON numbers, the shipping, fee and
 * grand totals as texts with the shop's decimals. `tax_total` is the tax on the goods alone, as
 * the cart's old member of that name was.
 *
 * @return array
 */
function brevanto_shop_cart_totals() {
	$decimals = wc_get_price_decimals();
	$out      = array();
	foreach ( WC()->cart->get_totals() as $name => $value ) {
		if ( is_array( $value ) ) {
			$out[ $name ] = array_map( 'brevanto_shop_amount', $value );
		} elseif ( in_array( $name, array( 'shipping_total', 'fee_total', 'total' ), true ) ) {
			$out[ $name ] = wc_format_decimal( (float) $value, $decimals );
		} else {
			$out[ $name ] = brevanto_shop_amount( $value );
		}
	}
	$out['tax_total'] = $out['cart_contents_tax'];
	return $out;
}

/**
 * The whole cart as the app reads it.
 *
 * @return array
 */
function brevanto_shop_cart_snapshot() {
	$cart = WC()->cart;
	// Coupons that stopped applying leave with the shop's notice before the cart is shown.
	$cart->check_cart_coupons();
	$cart->calculate_totals();

	$chosen = WC()->session->get( 'chosen_shipping_methods', array() );

	return array(
		'cart_contents'   => brevanto_shop_cart_lines(),
		'cart_nonce'      => wp_create_nonce( 'woocommerce-cart' ),
		'cart_totals'     => brevanto_shop_cart_totals(),
		'applied_coupons' => array_values( $cart->get_applied_coupons() ),
		'zone_shipping'   => brevanto_shop_zone_shipping(),
		'chosen_shipping' => ( ! $cart->is_empty() && isset( $chosen[0] ) ) ? (string) $chosen[0] : '',
	);
}

/**
 * Takes the queued notices of one kind out of the session, as texts.
 *
 * @param string $type error, success or notice.
 * @return string[]
 */
function brevanto_shop_take_notices( $type ) {
	if ( ! WC()->session ) {
		return array();
	}
	$all   = WC()->session->get( 'wc_notices', array() );
	$texts = array();
	foreach ( isset( $all[ $type ] ) ? $all[ $type ] : array() as $notice ) {
		$texts[] = is_array( $notice ) ? $notice['notice'] : $notice;
	}
	unset( $all[ $type ] );
	WC()->session->set( 'wc_notices', $all );
	return $texts;
}

/**
 * Prints every queued notice as the shop's classic templates write them, errors first in one list,
 * and ends the request. The app shows the text as it comes.
 */
function brevanto_shop_notices_reply() {
	$errors  = brevanto_shop_take_notices( 'error' );
	$success = brevanto_shop_take_notices( 'success' );
	$info    = brevanto_shop_take_notices( 'notice' );
	$html    = '';
	if ( $errors ) {
		$html .= '<ul class="woocommerce-error" role="alert"><li>' . implode( '</li><li>', array_map( 'wp_kses_post', $errors ) ) . '</li></ul>';
	}
	foreach ( $success as $text ) {
		$html .= '<div class="woocommerce-message" role="alert">' . wp_kses_post( $text ) . '</div>';
	}
	foreach ( $info as $text ) {
		$html .= '<div class="woocommerce-info">' . wp_kses_post( $text ) . '</div>';
	}
	status_header( 200 );
	header( 'Content-Type: text/html; charset=UTF-8' );
	nocache_headers();
	echo $html; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- each notice went through wp_kses_post.
	wp_die( '', '', array( 'response' => null ) );
}

/**
 * The posted variation values, `variation[attribute_pa_size]` or WooCommerce's own `attribute_pa_size`.
 *
 * @return array Attribute field name => value.
 */
function brevanto_shop_posted_variation() {
	// phpcs:disable WordPress.Security.NonceVerification.Missing -- adding to a cart is open to any visitor.
	$values = array();
	$posted = isset( $_POST['variation'] ) && is_array( $_POST['variation'] ) ? wp_unslash( $_POST['variation'] ) : array();
	foreach ( $_POST as $name => $value ) {
		if ( is_string( $name ) && 0 === strpos( $name, 'attribute_' ) ) {
			$posted[ $name ] = wp_unslash( $value );
		}
	}
	foreach ( $posted as $name => $value ) {
		if ( is_string( $name ) && is_string( $value ) && 0 === strpos( $name, 'attribute_' ) ) {
			$values[ sanitize_title( $name ) ] = $value;
		}
	}
	// phpcs:enable
	return $values;
}

/**
 * Checks a variation's values as the shop does: fixed values must match, "any" values must be one
 * of the product's own. Throws with the shop's message.
 *
 * @param WC_Product $parent    The variable product.
 * @param WC_Product $variation The chosen variation.
 * @param array      $posted    Posted values by attribute field name.
 * @return array The line's values.
 * @throws Exception With the notice to show.
 */
function brevanto_shop_check_variation( $parent, $variation, $posted ) {
	$fixed   = $variation->get_variation_attributes();
	$chosen  = array();
	$missing = array();
	foreach ( $parent->get_attributes() as $attribute ) {
		if ( ! $attribute->get_variation() ) {
			continue;
		}
		$field = 'attribute_' . sanitize_title( $attribute->get_name() );
		$valid = isset( $fixed[ $field ] ) ? $fixed[ $field ] : '';
		$value = isset( $posted[ $field ] ) ? ( $attribute->is_taxonomy() ? sanitize_title( $posted[ $field ] ) : wc_clean( $posted[ $field ] ) ) : '';
		if ( '' === $value ) {
			if ( '' === $valid ) {
				$missing[] = wc_attribute_label( $attribute->get_name() );
			} else {
				$chosen[ $field ] = $valid;
			}
			continue;
		}
		$allowed = $attribute->is_taxonomy() ? $attribute->get_slugs() : $attribute->get_options();
		if ( $value === $valid || ( '' === $valid && in_array( $value, $allowed, true ) ) ) {
			$chosen[ $field ] = $value;
			continue;
		}
		/* translators: %s: Attribute name. */
		throw new Exception( sprintf( __( 'Invalid value posted for %s', 'woocommerce' ), wc_attribute_label( $attribute->get_name() ) ) );
	}
	if ( $missing ) {
		/* translators: %s: Attribute names. */
		throw new Exception( sprintf( _n( '%s is a required field', '%s are required fields', count( $missing ), 'woocommerce' ), wc_format_list_of_items( $missing ) ) );
	}
	return $chosen;
}

/**
 * Adds the posted product to the cart through WooCommerce's cart, which applies its own stock and
 * purchase rules. Returns nothing or throws with the notice to show.
 *
 * @throws Exception With the notice to show.
 */
function brevanto_shop_add_posted_product() {
	// phpcs:disable WordPress.Security.NonceVerification.Missing -- adding to a cart is open to any visitor.
	$product_id   = isset( $_POST['product_id'] ) && is_scalar( $_POST['product_id'] ) ? absint( $_POST['product_id'] ) : 0;
	$variation_id = isset( $_POST['variation_id'] ) && is_scalar( $_POST['variation_id'] ) ? absint( $_POST['variation_id'] ) : 0;
	$quantity     = isset( $_POST['quantity'] ) ? wp_unslash( $_POST['quantity'] ) : '1'; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- read as numbers below.
	// phpcs:enable

	$product = wc_get_product( $product_id );
	// A variation's id given as the product stands for its parent and itself.
	if ( $product && $product->is_type( 'variation' ) ) {
		$variation_id = $product_id;
		$product_id   = $product->get_parent_id();
		$product      = wc_get_product( $product_id );
	}
	if ( ! $product || 'publish' !== $product->get_status() || $product->is_type( 'external' ) ) {
		throw new Exception( __( 'Sorry, this product cannot be purchased.', 'woocommerce' ) );
	}

	if ( $product->is_type( 'grouped' ) ) {
		// WooCommerce's own grouped form: a quantity for each child.
		$added = false;
		foreach ( is_array( $quantity ) ? $quantity : array() as $child_id => $child_quantity ) {
			$child_quantity = is_scalar( $child_quantity ) ? wc_stock_amount( $child_quantity ) : 0;
			$child          = wc_get_product( absint( $child_id ) );
			if ( $child_quantity <= 0 || ! $child || ! in_array( $child->get_id(), $product->get_children(), true ) ) {
				continue;
			}
			if ( ! apply_filters( 'woocommerce_add_to_cart_validation', true, $child->get_id(), $child_quantity ) || false === WC()->cart->add_to_cart( $child->get_id(), $child_quantity ) ) {
				brevanto_shop_throw_cart_notice();
			}
			$added = true;
		}
		if ( ! $added ) {
			throw new Exception( __( 'Please choose the quantity of items you wish to add to your cart&hellip;', 'woocommerce' ) );
		}
		return;
	}

	$quantity = is_scalar( $quantity ) ? wc_stock_amount( $quantity ) : 0;
	if ( $quantity <= 0 ) {
		throw new Exception( __( 'Please enter a valid quantity for this product.', 'brevanto-shop' ) );
	}

	$values = array();
	if ( $product->is_type( 'variable' ) ) {
		$variation = $variation_id ? wc_get_product( $variation_id ) : null;
		if ( ! $variation || ! $variation->is_type( 'variation' ) || $variation->get_parent_id() !== $product_id ) {
			throw new Exception( __( 'Please choose product options&hellip;', 'woocommerce' ) );
		}
		$values = brevanto_shop_check_variation( $product, $variation, brevanto_shop_posted_variation() );
	} elseif ( $variation_id ) {
		throw new Exception( __( 'Sorry, this product cannot be purchased.', 'woocommerce' ) );
	}

	$passed = apply_filters( 'woocommerce_add_to_cart_validation', true, $product_id, $quantity, $variation_id, $values );
	if ( ! $passed || false === WC()->cart->add_to_cart( $product_id, $quantity, $variation_id, $values ) ) {
		brevanto_shop_throw_cart_notice();
	}
}

/**
 * Turns the error notice the cart queued into an exception; the notice leaves the queue so that no
 * later page shows it again.
 *
 * @throws Exception With the notice to show.
 */
function brevanto_shop_throw_cart_notice() {
	$errors = brevanto_shop_take_notices( 'error' );
	throw new Exception( $errors ? implode( ' ', $errors ) : __( 'Sorry, this product cannot be purchased.', 'woocommerce' ) );
}

brevanto_shop_action(
	'cart',
	function () {
		brevanto_shop_json( brevanto_shop_cart_snapshot() );
	}
);

brevanto_shop_action(
	'add_to_cart',
	function () {
		brevanto_shop_start_session();
		try {
			brevanto_shop_add_posted_product();
		} catch ( Exception $e ) {
			$reply = array(
				'error'   => true,
				'message' => $e->getMessage(),
			);
			// phpcs:ignore WordPress.Security.NonceVerification.Missing
			$product = isset( $_POST['product_id'] ) && is_scalar( $_POST['product_id'] ) ? wc_get_product( absint( $_POST['product_id'] ) ) : false;
			if ( $product && $product->is_type( 'variation' ) ) {
				$product = wc_get_product( $product->get_parent_id() );
			}
			// Only a product a shopper may see is linked to.
			if ( $product && 'publish' === $product->get_status() ) {
				$reply['product_url'] = $product->get_permalink();
			}
			brevanto_shop_json( $reply );
		}
		WC()->cart->calculate_totals();
		brevanto_shop_json(
			array(
				'cart'       => brevanto_shop_cart_lines(),
				'cart_nonce' => wp_create_nonce( 'woocommerce-cart' ),
			)
		);
	}
);

brevanto_shop_action(
	'remove_cart_item',
	function () {
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- the app removes by the key the snapshot gave it.
		$key = isset( $_REQUEST['item_key'] ) && is_string( $_REQUEST['item_key'] ) ? sanitize_text_field( wp_unslash( $_REQUEST['item_key'] ) ) : '';
		if ( '' !== $key && WC()->cart->get_cart_item( $key ) ) {
			WC()->cart->remove_cart_item( $key );
		}
		brevanto_shop_json( brevanto_shop_cart_snapshot() );
	}
);

brevanto_shop_action(
	'apply_coupon',
	function () {
		// phpcs:ignore WordPress.Security.NonceVerification.Missing
		$code = isset( $_POST['coupon_code'] ) && is_string( $_POST['coupon_code'] ) ? wc_format_coupon_code( wp_unslash( $_POST['coupon_code'] ) ) : '';
		if ( strlen( $code ) > BREVANTO_SHOP_MAX_COUPON_CODE ) {
			// No code is this long: refused before the shop looks it up or echoes it back.
			wc_add_notice( __( 'Coupon is not valid.', 'woocommerce' ), 'error' );
		} elseif ( '' === $code ) {
			wc_add_notice( WC_Coupon::get_generic_coupon_error( WC_Coupon::E_WC_COUPON_PLEASE_ENTER ), 'error' );
		} else {
			WC()->cart->add_discount( $code );
		}
		brevanto_shop_notices_reply();
	}
);

brevanto_shop_action(
	'remove_coupon',
	function () {
		// The app sends the whole applied list, the codes joined by commas.
		// phpcs:ignore WordPress.Security.NonceVerification.Missing
		$posted = isset( $_POST['coupon'] ) && is_string( $_POST['coupon'] ) ? wp_unslash( $_POST['coupon'] ) : '';
		$codes  = array_filter(
			array_map( 'wc_format_coupon_code', explode( ',', $posted ) ),
			function ( $code ) {
				return '' !== $code && strlen( $code ) <= BREVANTO_SHOP_MAX_COUPON_CODE;
			}
		);
		if ( ! $codes ) {
			wc_add_notice( __( 'Sorry there was a problem removing this coupon.', 'woocommerce' ), 'error' );
		} else {
			foreach ( $codes as $code ) {
				WC()->cart->remove_coupon( $code );
			}
			WC()->cart->calculate_totals();
			wc_add_notice( __( 'Coupon code removed successfully.', 'woocommerce' ) );
		}
		brevanto_shop_notices_reply();
	}
);

brevanto_shop_action(
	'update_shipping_method',
	function () {
		// phpcs:ignore WordPress.Security.NonceVerification.Missing, WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
		$posted = isset( $_POST['shipping_method'] ) && is_array( $_POST['shipping_method'] ) ? wc_clean( wp_unslash( $_POST['shipping_method'] ) ) : array();
		WC()->cart->calculate_totals();
		$chosen = WC()->session->get( 'chosen_shipping_methods', array() );
		foreach ( WC()->shipping()->get_packages() as $i => $package ) {
			// Only a rate the cart is offered now is taken.
			if ( isset( $posted[ $i ] ) && is_string( $posted[ $i ] ) && isset( $package['rates'][ $posted[ $i ] ] ) ) {
				$chosen[ $i ] = $posted[ $i ];
			}
		}
		WC()->session->set( 'chosen_shipping_methods', $chosen );
		brevanto_shop_json( brevanto_shop_cart_snapshot() );
	}
);
