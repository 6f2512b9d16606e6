<?php
/**
 * Plugin Name:       Brevanto Shop App
 * Description:       What the shop's phone app asks of the store: its actions at admin-ajax.php, and a REST key that opens only the shopper's own records.
 * Version:           1.0.0
 * Requires at least: 6.5
 * Requires PHP:      8.1
 * Requires Plugins:  woocommerce
 * WC requires at least: 8.0
 * WC tested up to:   11.0
 * License:           GPL-2.0-or-later
 * Text Domain:       brevanto-shop
 *
 * @package Brevanto_Shop
 */

defined( 'ABSPATH' ) || exit;

define( 'BREVANTO_SHOP_VERSION', '1.0.0' );
define( 'BREVANTO_SHOP_FILE', __FILE__ );

// Each file under includes/ holds one family of actions or one concern, and hooks itself in; they all
// register their actions through reply.php, so it comes first.
require_once __DIR__ . '/includes/reply.php';
foreach ( glob( __DIR__ . '/includes/*.php' ) as $brevanto_shop_file ) {
	require_once $brevanto_shop_file;
}
unset( $brevanto_shop_file );
