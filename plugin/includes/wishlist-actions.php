<?php
/**
 * The app's wishlist actions. A shopper's wishlist is a list of product ids in user meta, in the
 * order they were added, each once. The app names the customer by id, but a request acts only for
 * the shopper logged in on this session: any other id is refused and changes nothing. Fields are
 * read from the posted form only, so a link cannot act on a shopper's wishlist.
 *
 * @package Brevanto_Shop
 */

defined( 'ABSPATH' ) || exit;

/** The user meta that holds the wishlist. */
const BREVANTO_SHOP_WISHLIST_META = '_brevanto_shop_wishlist';

/** Products a wishlist holds at most. */
const BREVANTO_SHOP_WISHLIST_MAX = 200;

brevanto_shop_action( 'get_wishlist', 'brevanto_shop_get_wishlist_action' );
brevanto_shop_action( 'add_wishlist', 'brevanto_shop_add_wishlist_action' );
brevanto_shop_action( 'remove_wishlist', 'brevanto_shop_remove_wishlist_action' );

/**
 * The posted customer id when it is the session's own shopper; otherwise the refusal is sent.
 *
 * @return int
 */
function brevanto_shop_wishlist_owner() {
	$user_id = get_current_user_id();
	if ( ! $user_id ) {
		brevanto_shop_json( array( 'error' => 'You must be logged in to use the wishlist.' ), 403 );
	}
	$given = isset( $_POST['customer_id'] ) && is_string( $_POST['customer_id'] ) ? wp_unslash( $_POST['customer_id'] ) : ''; // phpcs:ignore WordPress.Security.NonceVerification.Missing, WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
	if ( ! preg_match( '/^\d+$/', $given ) || (int) $given !== $user_id ) {
		brevanto_shop_json( array( 'error' => 'You can only use your own wishlist.' ), 403 );
	}
	return $user_id;
}

/**
 * The posted product id, 0 when it is not a whole number.
 *
 * @return int
 */
function brevanto_shop_wishlist_product_id() {
	$given = isset( $_POST['product_id'] ) && is_string( $_POST['product_id'] ) ? wp_unslash( $_POST['product_id'] ) : ''; // phpcs:ignore WordPress.Security.NonceVerification.Missing, WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
	return preg_match( '/^\d{1,19}$/', $given ) ? (int) $given : 0;
}

/**
 * The shopper's wishlist as kept.
 *
 * @param int $user_id The shopper.
 * @return int[]
 */
function brevanto_shop_wishlist_ids( $user_id ) {
	$ids = get_user_meta( $user_id, BREVANTO_SHOP_WISHLIST_META, true );
	return is_array( $ids ) ? array_values( array_map( 'intval', $ids ) ) : array();
}

/**
 * The wishlist's products that shoppers may still see, as the app reads them.
 */
function brevanto_shop_get_wishlist_action() {
	$entries = array();
	foreach ( brevanto_shop_wishlist_ids( brevanto_shop_wishlist_owner() ) as $id ) {
		if ( ! brevanto_shop_is_public_product( $id ) ) {
			continue;
		}
		$product = wc_get_product( $id );
		if ( ! $product ) {
			continue;
		}
		$image     = $product->get_image_id() ? wp_get_attachment_image_url( $product->get_image_id(), 'woocommerce_thumbnail' ) : '';
		$entries[] = array(
			'id'             => $product->get_id(),
			'name'           => $product->get_name(),
			'image_thumb'    => $image ? $image : wc_placeholder_img_src( 'woocommerce_thumbnail' ),
			'price'          => (string) $product->get_price(),
			'stock_status'   => $product->get_stock_status(),
			'type'           => $product->get_type(),
			'average_rating' => wc_format_decimal( $product->get_average_rating(), 2 ),
			'review_count'   => (int) $product->get_review_count(),
		);
	}
	brevanto_shop_json( $entries );
}

/**
 * Saves a product to the wishlist. Only products can be saved: a variation is chosen on the
 * product's own page.
 */
function brevanto_shop_add_wishlist_action() {
	$user_id = brevanto_shop_wishlist_owner();
	$id      = brevanto_shop_wishlist_product_id();
	$ids     = brevanto_shop_wishlist_ids( $user_id );
	if ( ! brevanto_shop_is_public_product( $id ) ) {
		brevanto_shop_json( array( 'success' => 'Product not found' ) );
	}
	if ( in_array( $id, $ids, true ) ) {
		brevanto_shop_json( array( 'success' => 'Product already in wishlist' ) );
	}
	if ( count( $ids ) >= BREVANTO_SHOP_WISHLIST_MAX ) {
		brevanto_shop_json( array( 'success' => 'The wishlist is full' ) );
	}
	$ids[] = $id;
	update_user_meta( $user_id, BREVANTO_SHOP_WISHLIST_META, $ids );
	brevanto_shop_json( array( 'success' => 'Success' ) );
}

/**
 * Takes a product off the wishlist.
 */
function brevanto_shop_remove_wishlist_action() {
	$user_id = brevanto_shop_wishlist_owner();
	$id      = brevanto_shop_wishlist_product_id();
	$ids     = brevanto_shop_wishlist_ids( $user_id );
	$at      = array_search( $id, $ids, true );
	if ( false === $at ) {
		brevanto_shop_json( array( 'status' => 'Product not in wishlist' ) );
	}
	array_splice( $ids, $at, 1 );
	update_user_meta( $user_id, BREVANTO_SHOP_WISHLIST_META, $ids );
	brevanto_shop_json( array( 'status' => 'success' ) );
}
