<?php
/**
 * Whether a request was sent by a page of another site, as the shopper's browser says it. Changes
 * such a page makes the browser send, with the shopper's cookies, are refused.
 *
 * @package Brevanto_Shop
 */

defined( 'ABSPATH' ) || exit;

/**
 * The scheme, host and port of an address, or '' when it has none of its own.
 *
 * @param string $address An absolute address.
 * @return string
 */
function brevanto_shop_origin_of( $address ) {
	$parts = wp_parse_url( $address );
	if ( ! is_array( $parts ) || empty( $parts['host'] ) || ! in_array( $parts['scheme'] ?? '', array( 'http', 'https' ), true ) ) {
		return '';
	}
	$origin = strtolower( $parts['scheme'] . '://' . $parts['host'] );
	$port   = $parts['port'] ?? ( 'https' === $parts['scheme'] ? 443 : 80 );
	return $origin . ':' . $port;
}

/**
 * Whether the browser says a page of another site sent the request: its Origin, else its
 * Sec-Fetch-Site, else its Referer. A request that says nothing (the phone app's own HTTP, a tool)
 * is not from another site: only browsers carry a shopper's cookies across sites.
 *
 * @return bool
 */
function brevanto_shop_from_other_site() {
	$home   = brevanto_shop_origin_of( home_url( '/' ) );
	$origin = isset( $_SERVER['HTTP_ORIGIN'] ) ? trim( wp_unslash( $_SERVER['HTTP_ORIGIN'] ) ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
	if ( '' !== $origin ) {
		return 'null' === $origin || brevanto_shop_origin_of( $origin ) !== $home;
	}
	$site = isset( $_SERVER['HTTP_SEC_FETCH_SITE'] ) ? strtolower( trim( wp_unslash( $_SERVER['HTTP_SEC_FETCH_SITE'] ) ) ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
	if ( '' !== $site ) {
		return 'same-origin' !== $site && 'none' !== $site;
	}
	$referer = isset( $_SERVER['HTTP_REFERER'] ) ? trim( wp_unslash( $_SERVER['HTTP_REFERER'] ) ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
	if ( '' !== $referer ) {
		return brevanto_shop_origin_of( $referer ) !== $home;
	}
	return false;
}
