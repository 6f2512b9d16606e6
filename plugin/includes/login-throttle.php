<?php
/**
 * Failed logins are counted per account over a quarter of an hour. Past the limit a login is
 * refused whatever its password, until the window that counted them ends. A good login clears the
 * count. Addresses are not counted: behind a proxy every shopper comes from the proxy's address, and
 * one guesser would hold them all up.
 *
 * @package Brevanto_Shop
 */

defined( 'ABSPATH' ) || exit;

const BREVANTO_SHOP_THROTTLE_WINDOW = 15 * MINUTE_IN_SECONDS;

/** Failed logins one account may take in a window. */
const BREVANTO_SHOP_THROTTLE_ACCOUNT = 5;

add_filter( 'authenticate', 'brevanto_shop_throttle_login', 99, 2 );
add_action( 'wp_login_failed', 'brevanto_shop_count_failed_login', 5, 2 );
add_action( 'wp_login', 'brevanto_shop_clear_login_count', 10, 2 );

/**
 * The account a login name leads to (its login name, also when an e-mail address was typed), or
 * the name as typed when it leads to none.
 *
 * @param string $username The name typed.
 * @return string
 */
function brevanto_shop_throttle_account( $username ) {
	$username = trim( (string) $username );
	$user     = get_user_by( 'login', $username );
	if ( ! $user && is_email( $username ) ) {
		$user = get_user_by( 'email', $username );
	}
	return $user ? $user->user_login : mb_substr( $username, 0, 254 );
}

/**
 * The transient of an account's counter.
 *
 * @param string $account The account.
 * @return string
 */
function brevanto_shop_throttle_key( $account ) {
	return 'brevanto_shop_login_' . md5( strtolower( $account ) );
}

/**
 * Seconds until this login may be tried again; 0 when it may be tried now.
 *
 * @param string $account The account.
 * @return int
 */
function brevanto_shop_login_wait( $account ) {
	$counter = get_transient( brevanto_shop_throttle_key( $account ) );
	$left    = is_array( $counter ) ? $counter['ends'] - time() : 0;
	return is_array( $counter ) && $counter['failures'] >= BREVANTO_SHOP_THROTTLE_ACCOUNT && $left > 0 ? $left : 0;
}

/**
 * Refuses a login while its account is held up. It runs after WordPress's own checks,
 * which would otherwise replace the refusal with their own answer.
 *
 * @param WP_User|WP_Error|null $user     The outcome so far.
 * @param string                $username The name typed.
 * @return WP_User|WP_Error|null
 */
function brevanto_shop_throttle_login( $user, $username ) {
	if ( '' === trim( (string) $username ) ) {
		return $user;
	}
	$wait = brevanto_shop_login_wait( brevanto_shop_throttle_account( $username ) );
	if ( $wait > 0 ) {
		return new WP_Error(
			'too_many_retries',
			/* translators: %d: seconds to wait. */
			sprintf( __( '<strong>Error:</strong> Too many requests. Please wait %d seconds before trying again.', 'brevanto-shop' ), $wait ),
			array( 'retry_after' => $wait )
		);
	}
	return $user;
}

/**
 * Counts a failed login against its account.
 *
 * @param string        $username The name typed.
 * @param WP_Error|null $error    Why it failed.
 */
function brevanto_shop_count_failed_login( $username, $error = null ) {
	if ( $error instanceof WP_Error && 'too_many_retries' === $error->get_error_code() ) {
		return;
	}
	$now     = time();
	$key     = brevanto_shop_throttle_key( brevanto_shop_throttle_account( $username ) );
	$counter = get_transient( $key );
	if ( ! is_array( $counter ) || $counter['ends'] <= $now ) {
		$counter = array(
			'failures' => 0,
			'ends'     => $now + BREVANTO_SHOP_THROTTLE_WINDOW,
		);
	}
	++$counter['failures'];
	set_transient( $key, $counter, max( 1, $counter['ends'] - $now ) );
}

/**
 * A good login clears its account's count.
 *
 * @param string  $login The login name.
 * @param WP_User $user  The user.
 */
function brevanto_shop_clear_login_count( $login, $user = null ) {
	delete_transient( brevanto_shop_throttle_key( $login ) );
}
