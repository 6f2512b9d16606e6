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
