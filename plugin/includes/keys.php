<?php
/**
 * The app's REST key and the keys action that hands it out.
 *
 * The key belongs to a user of the plugin's own that holds no capability at all, so the key by itself
 * opens nothing: rest-permissions.php grants it exactly the app's requests, for the shopper whose
 * login cookie comes along. Every visitor may fetch the pair, which is why it must stay harmless.
 *
 * @package Brevanto_Shop
 */

defined( 'ABSPATH' ) || exit;

/** The option that keeps the key's plain pair; WooCommerce itself keeps only a hash of the key. */
const BREVANTO_SHOP_KEY_OPTION = 'brevanto_shop_rest_key';

/** The login name of the key's user. */
const BREVANTO_SHOP_KEY_USER = 'brevanto-shop-app';

/** The user meta that marks the key's user as the plugin's own. */
const BREVANTO_SHOP_KEY_USER_MARK = '_brevanto_shop_key_user';

register_activation_hook( BREVANTO_SHOP_FILE, 'brevanto_shop_activate' );
brevanto_shop_action( 'keys', 'brevanto_shop_keys_action' );
add_filter( 'user_has_cap', 'brevanto_shop_key_user_caps', PHP_INT_MAX, 4 );
add_filter( 'wp_authenticate_user', 'brevanto_shop_refuse_key_user_login', PHP_INT_MAX );

/**
 * Creates the key's user and the key when the plugin is activated.
 */
function brevanto_shop_activate() {
	brevanto_shop_key();
}

/**
 * The id of the key's user, made when it is missing; 0 when it cannot be made. Only a user the
 * plugin made is taken (it carries the plugin's mark), never someone who happens to have the name.
 *
 * @return int
 */
function brevanto_shop_key_user_id() {
	$marked = get_users(
		array(
			'meta_key'   => BREVANTO_SHOP_KEY_USER_MARK, // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_key
			'meta_value' => '1', // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_value
			'fields'     => 'ID',
			'number'     => 1,
		)
	);
	if ( $marked ) {
		return (int) $marked[0];
	}
	$login = username_exists( BREVANTO_SHOP_KEY_USER ) ? BREVANTO_SHOP_KEY_USER . '-' . strtolower( wp_generate_password( 6, false ) ) : BREVANTO_SHOP_KEY_USER;
	// No role at all, and a password nobody knows: nobody logs in as this user.
	$id = wp_insert_user(
		array(
			'user_login'   => $login,
			'user_pass'    => wp_generate_password( 64, true, true ),
			'display_name' => 'Shop app (REST key)',
			'role'         => '',
		)
	);
	if ( is_wp_error( $id ) ) {
		return 0;
	}
	update_user_meta( $id, BREVANTO_SHOP_KEY_USER_MARK, '1' );
	return (int) $id;
}

/**
 * Whether the user is the key's.
 *
 * @param int $user_id A user.
 * @return bool
 */
function brevanto_shop_is_key_user( $user_id ) {
	$stored = get_option( BREVANTO_SHOP_KEY_OPTION );
	return $user_id > 0 && is_array( $stored ) && (int) $stored['user_id'] === (int) $user_id;
}

/**
 * The key's id, user and plain pair, creating the user and the key row when either is missing (a
 * shop owner may have revoked the key under WooCommerce's settings).
 *
 * @return array{key_id:int,user_id:int,consumer_key:string,consumer_secret:string}|null
 */
function brevanto_shop_key() {
	global $wpdb;
	$table  = $wpdb->prefix . 'woocommerce_api_keys';
	$stored = get_option( BREVANTO_SHOP_KEY_OPTION );
	if ( is_array( $stored ) && ! empty( $stored['key_id'] ) ) {
		$row = $wpdb->get_row( $wpdb->prepare( "SELECT user_id, consumer_key FROM {$table} WHERE key_id = %d", $stored['key_id'] ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		if ( $row && (int) $row->user_id === (int) $stored['user_id'] && hash_equals( $row->consumer_key, wc_api_hash( $stored['consumer_key'] ) ) ) {
			return $stored;
		}
	}

	$user_id = brevanto_shop_key_user_id();
	if ( ! $user_id || ! function_exists( 'wc_api_hash' ) ) {
		return null;
	}
	// As WooCommerce makes a key: the key stored hashed, the secret as it is, the key's last seven characters shown.
	$consumer_key    = 'ck_' . wc_rand_hash();
	$consumer_secret = 'cs_' . wc_rand_hash();
	$inserted        = $wpdb->insert(
		$table,
		array(
			'user_id'         => $user_id,
			'description'     => 'Shop app (opens only the shopper\'s own records)',
			'permissions'     => 'read_write',
			'consumer_key'    => wc_api_hash( $consumer_key ),
			'consumer_secret' => $consumer_secret,
			'truncated_key'   => substr( $consumer_key, -7 ),
		),
		array( '%d', '%s', '%s', '%s', '%s', '%s' )
	);
	if ( ! $inserted ) {
		return null;
	}
	$key = array(
		'key_id'          => (int) $wpdb->insert_id,
		'user_id'         => $user_id,
		'consumer_key'    => $consumer_key,
		'consumer_secret' => $consumer_secret,
	);
	update_option( BREVANTO_SHOP_KEY_OPTION, $key, true );
	return $key;
}

/**
 * Whether the request runs as the key's user, that is, came signed with the app's key.
 *
 * @return bool
 */
function brevanto_shop_is_key_request() {
	return brevanto_shop_is_key_user( get_current_user_id() );
}

/**
 * The key's user holds no capability, whatever role someone may give it later.
 *
 * @param array   $allcaps Capabilities the user has.
 * @param array   $caps    Capabilities asked for.
 * @param array   $args    The check's arguments.
 * @param WP_User $user    The user.
 * @return array
 */
function brevanto_shop_key_user_caps( $allcaps, $caps, $args, $user ) {
	return brevanto_shop_is_key_user( $user->ID ) ? array() : $allcaps;
}

/**
 * Nobody logs in as the key's user, not even with its password.
 *
 * @param WP_User|WP_Error $user The user about to log in.
 * @return WP_User|WP_Error
 */
function brevanto_shop_refuse_key_user_login( $user ) {
	if ( $user instanceof WP_User && brevanto_shop_is_key_user( $user->ID ) ) {
		return new WP_Error( 'invalid_username', __( '<strong>Error:</strong> Unknown username. Check again or try your email address.' ) );
	}
	return $user;
}

/**
 * A logged-in user as the app reads it: WordPress's user object without the password hash and the
 * reset key, and `status` saying that the shopper is logged in.
 *
 * @param WP_User $user The user.
 * @return array
 */
function brevanto_shop_user_record( WP_User $user ) {
	$data = array(
		'ID'              => (int) $user->ID,
		'user_login'      => $user->user_login,
		'user_nicename'   => $user->user_nicename,
		'user_email'      => $user->user_email,
		'user_url'        => $user->user_url,
		'user_registered' => $user->user_registered,
		'user_status'     => (string) $user->user_status,
		'display_name'    => $user->display_name,
		'status'          => true,
	);
	return array(
		'data'    => $data,
		'ID'      => (int) $user->ID,
		'caps'    => (object) $user->caps,
		'cap_key' => $user->cap_key,
		'roles'   => array_values( $user->roles ),
		'allcaps' => (object) $user->allcaps,
		'filter'  => null,
	);
}

/**
 * The price filter's upper end: the shop owner's setting, else the dearest price a shopper could pay
 * for a published product or a variation of one.
 *
 * @return float|int
 */
function brevanto_shop_max_price() {
	global $wpdb;
	$set = get_option( 'brevanto_shop_max_price', '' );
	if ( '' !== $set && is_numeric( $set ) ) {
		$price = (float) $set;
	} else {
		$price = (float) $wpdb->get_var(
			"SELECT MAX( l.max_price ) FROM {$wpdb->wc_product_meta_lookup} l
			INNER JOIN {$wpdb->posts} p ON p.ID = l.product_id
			LEFT JOIN {$wpdb->posts} parent ON parent.ID = p.post_parent
			WHERE p.post_status = 'publish'
			AND ( p.post_type = 'product' OR ( p.post_type = 'product_variation' AND parent.post_status = 'publish' ) )"
		);
	}
	return floor( $price ) === $price ? (int) $price : $price;
}

/**
 * Gives a guest the shop session before a "woocommerce-…" nonce is made for them. WooCommerce ties
 * a guest's nonces to the session, so a nonce made before the session existed (the first cart
 * request makes one) would stop working the moment it does.
 */
function brevanto_shop_guest_session_first() {
	if ( ! is_user_logged_in() && WC()->session && ! WC()->session->has_session() ) {
		WC()->session->set_customer_session_cookie( true );
	}
}

/**
 * The keys action: the REST pair, the shop's currency, a login nonce, the banners, the price
 * filter's upper end, the shopper the cookies name, and the plugin's own card for the store doctor.
 */
function brevanto_shop_keys_action() {
	$key = brevanto_shop_key();
	if ( ! $key ) {
		brevanto_shop_json( array( 'error' => 'The shop app\'s key could not be made.' ), 500 );
	}
	brevanto_shop_guest_session_first();
	$reply = array(
		'keys'        => array(
			'consumerKey'    => $key['consumer_key'],
			'consumerSecret' => $key['consumer_secret'],
		),
		'currency'    => get_woocommerce_currency(),
		'login_nonce' => wp_create_nonce( 'woocommerce-login' ),
		'banners'     => array_column( brevanto_shop_banners(), 'image' ),
		'max_price'   => brevanto_shop_max_price(),
		// The legacy API never answers this key (see rest-permissions.php): the app starts on wc/v2.
		'legacy_api'  => false,
	);
	if ( is_user_logged_in() ) {
		$reply['user'] = brevanto_shop_user_record( wp_get_current_user() );
	}
	$reply['plugin'] = array(
		'version'   => BREVANTO_SHOP_VERSION,
		'key_scope' => 'shopper',
	);
	brevanto_shop_json( $reply );
}
