<?php
/**
 * What the plugin tells WooCommerce about itself: it reads and writes orders only through
 * WooCommerce's order objects, so it works with High-Performance Order Storage.
 *
 * @package Brevanto_Shop
 */

defined( 'ABSPATH' ) || exit;

add_action( 'before_woocommerce_init', 'brevanto_shop_declare_compatibility' );

/**
 * Declares the order storage compatibility.
 */
function brevanto_shop_declare_compatibility() {
	if ( class_exists( \Automattic\WooCommerce\Utilities\FeaturesUtil::class ) ) {
		\Automattic\WooCommerce\Utilities\FeaturesUtil::declare_compatibility( 'custom_order_tables', BREVANTO_SHOP_FILE, true );
	}
}
