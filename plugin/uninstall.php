<?php
/**
 * Deleting the plugin takes away what it made: the app's REST key, the key's user, the settings,
 * and the wishlists and push subscriptions it kept. Deactivating keeps them: without the plugin the
 * key's user has no capability and the key opens nothing.
 *
 * @package Brevanto_Shop
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

global $wpdb;

$brevanto_shop_key = get_option( 'brevanto_shop_rest_key' );
if ( is_array( $brevanto_shop_key ) && ! empty( $brevanto_shop_key['key_id'] ) ) {
	$wpdb->delete( $wpdb->prefix . 'woocommerce_api_keys', array( 'key_id' => (int) $brevanto_shop_key['key_id'] ), array( '%d' ) );
}
$brevanto_shop_user = get_user_by( 'login', 'brevanto-shop-app' );
if ( $brevanto_shop_user ) {
	// Any key still owned by the key's user goes with it.
	$wpdb->delete( $wpdb->prefix . 'woocommerce_api_keys', array( 'user_id' => (int) $brevanto_shop_user->ID ), array( '%d' ) );
	require_once ABSPATH . 'wp-admin/includes/user.php';
	wp_delete_user( $brevanto_shop_user->ID );
}

foreach ( array( 'brevanto_shop_rest_key', 'brevanto_shop_banners', 'brevanto_shop_max_price', 'brevanto_shop_push_app_id', 'brevanto_shop_push_sender', 'brevanto_shop_push_api_key', 'brevanto_shop_push_guests' ) as $brevanto_shop_option ) {
	delete_option( $brevanto_shop_option );
}
delete_metadata( 'user', 0, '_brevanto_shop_wishlist', '', true );
delete_metadata( 'user', 0, '_brevanto_shop_push', '', true );
