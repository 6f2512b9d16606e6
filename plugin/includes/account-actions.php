<?php
/**
 * The app's account actions: form nonces, the login and the logged-in user, logout, the
 * lost-password nonce, the country list and the push subscription.
 *
 * @package Brevanto_Shop
 */

defined( 'ABSPATH' ) || exit;

/** A shopper's push subscriptions, in user meta. */
const BREVANTO_SHOP_PUSH_META = '_brevanto_shop_push';

/** Guests' push subscriptions, in one option. */
const BREVANTO_SHOP_PUSH_GUESTS = 'brevanto_shop_push_guests';

/** Devices kept per shopper; past it the oldest goes. */
const BREVANTO_SHOP_PUSH_PER_USER = 10;

/** Guests' subscriptions kept at most, so anonymous subscribing cannot grow the shop's data. */
const BREVANTO_SHOP_PUSH_GUESTS_MAX = 1000;

brevanto_shop_action( 'nonce', 'brevanto_shop_nonce_action' );
brevanto_shop_action( 'login', 'brevanto_shop_login_action' );
brevanto_shop_action( 'userdata', 'brevanto_shop_userdata_action' );
brevanto_shop_action( 'logout', 'brevanto_shop_logout_action' );
brevanto_shop_action( 'passwordreset', 'brevanto_shop_passwordreset_action' );
brevanto_shop_action( 'get_country', 'brevanto_shop_get_country_action' );
brevanto_shop_action( 'user-subcribe-notify', 'brevanto_shop_subscribe_action' );
add_action( 'wp_login_failed', 'brevanto_shop_remember_login_failure', 10, 2 );

/**
 * The nonces of the shop's login, checkout and cart forms, for the visitor as the visitor is now: one
 * made before a login stops working after it.
 */
function brevanto_shop_nonce_action() {
	brevanto_shop_guest_session_first();
	brevanto_shop_json(
		array(
			'checkout_login' => wp_create_nonce( 'woocommerce-login' ),
			'checkout_nonce' => wp_create_nonce( 'woocommerce-process_checkout' ),
			'cart_nonce'     => wp_create_nonce( 'woocommerce-cart' ),
		)
	);
}

/**
 * Why the last login of this request failed, as WordPress said it.
 *
 * @param WP_Error|null $error The error to keep; none to read it.
 * @return WP_Error|null
 */
function brevanto_shop_login_failure( $error = null ) {
	static $last = null;
	if ( $error instanceof WP_Error ) {
		$last = $error;
	}
	return $last;
}

/**
 * Keeps WordPress's reason when a login fails.
 *
 * @param string        $username The name given.
 * @param WP_Error|null $error    Why it failed.
 */
function brevanto_shop_remember_login_failure( $username, $error = null ) {
	if ( $error instanceof WP_Error ) {
		brevanto_shop_login_failure( $error );
	}
}

/**
 * The login. WooCommerce's own form handler takes the posted form (`login`, `username`, `password`
 * and a "woocommerce-login" nonce) on every front-end request, admin-ajax.php too, before this
 * action runs: a good login has already been answered with WooCommerce's redirect to `redirect`
 * (the app's userdata action). What reaches this action is a failure, told as WordPress's error
 * object, or a form WooCommerce did not take, answered with the shop's login page.
 */
function brevanto_shop_login_action() {
	$error = brevanto_shop_login_failure();
	if ( ! $error ) {
		$posted   = isset( $_POST['login'], $_POST['username'], $_POST['password'] ); // phpcs:ignore WordPress.Security.NonceVerification.Missing
		$nonce    = isset( $_POST['woocommerce-login-nonce'] ) ? $_POST['woocommerce-login-nonce'] : ( $_REQUEST['_wpnonce'] ?? '' ); // phpcs:ignore
		$verified = is_string( $nonce ) && wp_verify_nonce( wp_unslash( $nonce ), 'woocommerce-login' );
		if ( ! $posted || ! $verified ) {
			wp_safe_redirect( wc_get_page_permalink( 'myaccount' ) );
			exit;
		}
		$username = trim( wp_unslash( (string) $_POST['username'] ) ); // phpcs:ignore
		if ( '' === $username ) {
			$error = new WP_Error( 'empty_username', __( '<strong>Error:</strong> Username is required.', 'woocommerce' ) );
		} elseif ( '' === $_POST['password'] ) { // phpcs:ignore
			$error = new WP_Error( 'empty_password', __( '<strong>Error:</strong> The password field is empty.' ) );
		} else {
			$error = new WP_Error( 'login_failed', __( '<strong>Error:</strong> The login could not be completed.', 'brevanto-shop' ) );
		}
	}
	if ( function_exists( 'wc_clear_notices' ) && WC()->session ) {
		// The failure is told here; it must not come back as a notice on the shop's next page.
		wc_clear_notices();
	}
	$status = 200;
	$wait   = $error->get_error_data( 'too_many_retries' );
	if ( is_array( $wait ) && ! empty( $wait['retry_after'] ) ) {
		$status = 429;
		header( 'Retry-After: ' . (int) $wait['retry_after'] );
	}
	brevanto_shop_json(
		array(
			'errors'     => $error->errors,
			'error_data' => 429 === $status ? array() : $error->error_data,
		),
		$status
	);
}

/**
 * The logged-in user, or WordPress's words for nobody.
 */
function brevanto_shop_userdata_action() {
	if ( ! is_user_logged_in() ) {
		brevanto_shop_json(
			array(
				'errors'     => array( 'not_logged_in' => array( 'You are not currently logged in.' ) ),
				'error_data' => array(),
			)
		);
	}
	brevanto_shop_json( brevanto_shop_user_record( wp_get_current_user() ) );
}

/**
 * Logs the shopper out; WooCommerce ends the shop session with it.
 */
function brevanto_shop_logout_action() {
	if ( is_user_logged_in() ) {
		wp_logout();
	}
	brevanto_shop_json(
		array(
			'status'  => 'success',
			'message' => 'You are now logged out.',
		)
	);
}

/**
 * The nonce of WooCommerce's lost-password form.
 */
function brevanto_shop_passwordreset_action() {
	brevanto_shop_json( array( 'nonce' => wp_create_nonce( 'lost_password' ) ) );
}

/**
 * The countries the shop sells to, and the regions of those that have a list of them.
 */
function brevanto_shop_get_country_action() {
	$countries = WC()->countries;
	$states    = array();
	foreach ( $countries->get_allowed_country_states() as $code => $regions ) {
		if ( is_array( $regions ) && $regions ) {
			$states[ $code ] = array_map( 'html_entity_decode', $regions );
		}
	}
	brevanto_shop_json(
		array(
			'country' => array( 'countries' => (object) array_map( 'html_entity_decode', $countries->get_allowed_countries() ) ),
			'state'   => (object) $states,
		)
	);
}

/**
 * The longest text kept for each member of a subscription.
 *
 * @return array<string,int>
 */
function brevanto_shop_subscription_limits() {
	return array(
		'device_id' => 200,
		'platform'  => 40,
		'email'     => 254,
		'city'      => 100,
		'state'     => 100,
		'country'   => 100,
		'pincode'   => 20,
	);
}

/**
 * Keeps a device's push subscription for the session's shopper (or guest). Every member may come
 * empty: the app subscribes right after a registration, before it knows the device. A device that
 * subscribes again replaces its entry, but only from the account that made it.
 */
function brevanto_shop_subscribe_action() {
	if ( 'POST' !== ( $_SERVER['REQUEST_METHOD'] ?? '' ) ) { // phpcs:ignore WordPress.Security.ValidatedSanitizedInput
		wp_die( '0', '', array( 'response' => 400 ) );
	}
	$entry = array();
	foreach ( brevanto_shop_subscription_limits() as $name => $limit ) {
		$value = isset( $_POST[ $name ] ) && is_string( $_POST[ $name ] ) ? trim( wp_unslash( $_POST[ $name ] ) ) : ''; // phpcs:ignore
		if ( mb_strlen( $value ) > $limit ) {
			brevanto_shop_json(
				array(
					'status'  => 'error',
					'message' => 'The subscription could not be saved.',
				)
			);
		}
		$entry[ $name ] = sanitize_text_field( $value );
	}
	$entry['subscribed_at'] = time();

	$user_id = get_current_user_id();
	brevanto_shop_guest_session_first();
	$owner = $user_id ? 'user:' . $user_id : 'guest:' . WC()->session->get_customer_id();
	$holder = '' === $entry['device_id'] ? '' : brevanto_shop_device_owner( $entry['device_id'] );
	if ( '' !== $holder && $holder !== $owner ) {
		brevanto_shop_json(
			array(
				'status'  => 'error',
				'message' => 'This device is subscribed from another account.',
			),
			403
		);
	}

	$key = brevanto_shop_device_key( $entry['device_id'] );
	if ( $user_id ) {
		$list = get_user_meta( $user_id, BREVANTO_SHOP_PUSH_META, true );
		$list = brevanto_shop_add_subscription( is_array( $list ) ? $list : array(), $key, $entry, BREVANTO_SHOP_PUSH_PER_USER, $gone );
		update_user_meta( $user_id, BREVANTO_SHOP_PUSH_META, $list );
		// One meta row per device names its account, so finding a device's owner stays one indexed lookup.
		if ( '' !== $entry['device_id'] ) {
			update_user_meta( $user_id, BREVANTO_SHOP_PUSH_META . '_' . $key, '1' );
		}
		foreach ( $gone as $old ) {
			delete_user_meta( $user_id, BREVANTO_SHOP_PUSH_META . '_' . $old );
		}
	} else {
		$entry['owner'] = $owner;
		$list           = get_option( BREVANTO_SHOP_PUSH_GUESTS, array() );
		update_option( BREVANTO_SHOP_PUSH_GUESTS, brevanto_shop_add_subscription( is_array( $list ) ? $list : array(), $key, $entry, BREVANTO_SHOP_PUSH_GUESTS_MAX, $gone ), false );
	}
	brevanto_shop_json( array( 'status' => 'success' ) );
}

/**
 * The slot of a device in a list of subscriptions; an entry without a device gets a slot of its own.
 *
 * @param string $device_id The device.
 * @return string
 */
function brevanto_shop_device_key( $device_id ) {
	return '' === $device_id ? 'n' . wp_generate_password( 12, false ) : 'd' . md5( $device_id );
}

/**
 * A list with the entry in it, in place of the same device's; past the limit the oldest go.
 *
 * @param array    $list  The subscriptions kept, by slot, oldest first.
 * @param string   $key   The entry's slot.
 * @param array    $entry The new one.
 * @param int      $limit How many are kept.
 * @param string[] $gone  Set to the slots that went.
 * @return array
 */
function brevanto_shop_add_subscription( array $list, $key, array $entry, $limit, &$gone = array() ) {
	unset( $list[ $key ] );
	$list[ $key ] = $entry;
	$gone         = array_keys( array_slice( $list, 0, max( 0, count( $list ) - $limit ), true ) );
	return array_slice( $list, -$limit, null, true );
}

/**
 * Who subscribed a device: "user:<id>", "guest:<session>", or '' when nobody has.
 *
 * @param string $device_id The device.
 * @return string
 */
function brevanto_shop_device_owner( $device_id ) {
	global $wpdb;
	$key     = brevanto_shop_device_key( $device_id );
	$user_id = $wpdb->get_var( $wpdb->prepare( "SELECT user_id FROM {$wpdb->usermeta} WHERE meta_key = %s LIMIT 1", BREVANTO_SHOP_PUSH_META . '_' . $key ) );
	if ( $user_id ) {
		return 'user:' . (int) $user_id;
	}
	$guests = get_option( BREVANTO_SHOP_PUSH_GUESTS, array() );
	return is_array( $guests ) && isset( $guests[ $key ]['owner'] ) ? (string) $guests[ $key ]['owner'] : '';
}
