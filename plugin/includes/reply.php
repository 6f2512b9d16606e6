<?php
/**
 * How the app's actions answer: JSON as the app reads it, and admin-ajax's own "0" for a refusal.
 *
 * @package Brevanto_Shop
 */

defined( 'ABSPATH' ) || exit;

/**
 * Registers an action of the app for shoppers and guests alike.
 *
 * @param string   $name     The action's name without its prefix (`cart` for `brevanto-cart`).
 * @param callable $callback What answers it.
 */
function brevanto_shop_action( $name, $callback ) {
	add_action( 'wp_ajax_brevanto-' . $name, $callback );
	add_action( 'wp_ajax_nopriv_brevanto-' . $name, $callback );
}

add_action( 'wp_loaded', 'brevanto_shop_refuse_cross_site_action', 0 );

/**
 * Refuses a change to one of the app's actions that a page of another site makes the shopper's
 * browser send, as WordPress refuses a form whose nonce has expired. It runs before WooCommerce's
 * own form handlers, which take a login form posted to any front-end address, admin-ajax.php too.
 */
function brevanto_shop_refuse_cross_site_action() {
	$action = isset( $_REQUEST['action'] ) && is_string( $_REQUEST['action'] ) ? sanitize_key( wp_unslash( $_REQUEST['action'] ) ) : ''; // phpcs:ignore WordPress.Security.NonceVerification.Recommended
	if ( ! wp_doing_ajax() || ! str_starts_with( $action, 'brevanto-' ) ) {
		return;
	}
	if ( brevanto_shop_changes_state( substr( $action, strlen( 'brevanto-' ) ) ) && brevanto_shop_from_other_site() ) {
		wp_die( '-1', '', array( 'response' => 403 ) );
	}
}

/**
 * Whether the request would change something: every form post, and the two actions the app sends
 * as GET requests although they change the session.
 *
 * @param string $name The action's name without its prefix.
 * @return bool
 */
function brevanto_shop_changes_state( $name ) {
	$method = isset( $_SERVER['REQUEST_METHOD'] ) ? strtoupper( sanitize_text_field( wp_unslash( $_SERVER['REQUEST_METHOD'] ) ) ) : 'GET';
	return ! in_array( $method, array( 'GET', 'HEAD', 'OPTIONS' ), true ) || in_array( $name, array( 'logout', 'remove_cart_item' ), true );
}

/**
 * Sends a value as the JSON reply and ends the request.
 *
 * @param mixed $value  What the app reads.
 * @param int   $status The HTTP status.
 */
function brevanto_shop_json( $value, $status = 200 ) {
	status_header( $status );
	header( 'Content-Type: application/json; charset=UTF-8' );
	nocache_headers();
	echo wp_json_encode( $value );
	wp_die( '', '', array( 'response' => null ) );
}
