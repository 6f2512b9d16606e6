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
// Only the user the plugin made, by its mark; any key it still owns goes with it.
foreach ( get_users( array( 'meta_key' => '_brevanto_shop_key_user', 'meta_value' => '1', 'fields' => 'ID' ) ) as $brevanto_shop_user ) { // phpcs:ignore WordPress.DB.SlowDBQuery
	$wpdb->delete( $wpdb->prefix . 'woocommerce_api_keys', array( 'user_id' => (int) $brevanto_shop_user ), array( '%d' ) );
	require_once ABSPATH . 'wp-admin/includes/user.php';
	wp_delete_user( (int) $brevanto_shop_user );
}

foreach ( array( 'brevanto_shop_rest_key', 'brevanto_shop_banners', 'brevanto_shop_max_price', 'brevanto_shop_push_app_id', 'brevanto_shop_push_sender', 'brevanto_shop_push_api_key', 'brevanto_shop_push_guests' ) as $brevanto_shop_option ) {
	delete_option( $brevanto_shop_option );
}
// Wishlists, push subscriptions and their device index.
$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->usermeta} WHERE meta_key LIKE %s", $wpdb->esc_like( '_brevanto_shop_' ) . '%' ) );
