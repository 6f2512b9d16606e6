<?php
/**
 * What the app's REST key may do. Its user holds no capability, so WooCommerce refuses it everything
 * by itself; this file grants exactly the requests the app sends, each for the shopper whom the
 * request's login cookie names: the published catalogue, the shopper's own customer record and
 * orders, a registration, and the two status changes the app makes on the shopper's own orders.
 *
 * Two gates, both needed. Before a request's callbacks run, its route, method and parameters are
 * held to the app's requests (the route and the values WordPress actually dispatches with, so a
 * query `id`, a body `id` or a `rest_route` judge themselves). Then, when WooCommerce asks whether
 * the key may act on an object, the answer is yes only for the object that request may reach: the
 * ids WooCommerce hands the check are the ones it will use, lists' items included.
 *
 * @package Brevanto_Shop
 */

defined( 'ABSPATH' ) || exit;

/** The order meta that ties a guest's order to the shop session it was placed from. */
const BREVANTO_SHOP_ORDER_SESSION = '_brevanto_shop_session';

add_filter( 'rest_request_before_callbacks', 'brevanto_shop_rest_gate', 5, 3 );
add_filter( 'rest_request_after_callbacks', 'brevanto_shop_rest_gate_done', PHP_INT_MAX, 3 );
add_filter( 'woocommerce_rest_check_permissions', 'brevanto_shop_rest_grant', PHP_INT_MAX, 4 );
add_filter( 'woocommerce_api_check_authentication', 'brevanto_shop_legacy_api_absent', 20 );
add_action( 'woocommerce_checkout_order_created', 'brevanto_shop_remember_guest_order' );
add_action( 'woocommerce_store_api_checkout_order_processed', 'brevanto_shop_remember_guest_order' );

/**
 * The legacy `/wc-api/v3/` API (WooCommerce 8 with it switched on, or its separate plugin) checks
 * capabilities the key's user does not have and cannot be held to the shopper; for the app's key
 * it answers as a store without it, so the app falls back to wc/v2 and remembers that.
 *
 * @param WP_User|WP_Error|null $user Who the legacy API's own check found.
 * @return WP_User|WP_Error|null
 */
function brevanto_shop_legacy_api_absent( $user ) {
	if ( $user instanceof WP_User && brevanto_shop_is_key_user( $user->ID ) ) {
		return new WP_Error( 'woocommerce_api_disabled', 'The WooCommerce API is disabled on this site', array( 'status' => 404 ) );
	}
	return $user;
}

/**
 * The grants of the requests being dispatched, innermost last (a request may dispatch another).
 *
 * @param string     $how  'push', 'pop' or 'top'.
 * @param array|null $what The grant to push.
 * @return array|null The innermost grant, for 'top'.
 */
function brevanto_shop_grants( $how, $what = null ) {
	static $stack = array();
	if ( 'push' === $how ) {
		$stack[] = $what;
	} elseif ( 'pop' === $how ) {
		array_pop( $stack );
	}
	return $stack ? end( $stack ) : null;
}

/**
 * The first gate: a request with the app's key goes on only when it is one of the app's.
 *
 * @param mixed           $response Null, or a reply or error an earlier filter chose.
 * @param array           $handler  The route's handler.
 * @param WP_REST_Request $request  The request as it will be dispatched.
 * @return mixed
 */
function brevanto_shop_rest_gate( $response, $handler, $request ) {
	$grant = null;
	if ( brevanto_shop_is_key_request() && ! is_wp_error( $response ) ) {
		$grant = brevanto_shop_rest_rule( $request );
		if ( is_wp_error( $grant ) ) {
			$response = $grant;
			$grant    = null;
		} elseif ( ! $grant ) {
			$response = brevanto_shop_rest_refusal( $request->get_method() );
		}
	}
	brevanto_shop_grants( 'push', $grant );
	return $response;
}

/**
 * Ends the request's grant.
 *
 * @param mixed $response The reply.
 * @return mixed
 */
function brevanto_shop_rest_gate_done( $response ) {
	brevanto_shop_grants( 'pop' );
	return $response;
}

/**
 * WooCommerce's own refusal for the method.
 *
 * @param string $method The request's method.
 * @return WP_Error
 */
function brevanto_shop_rest_refusal( $method ) {
	switch ( $method ) {
		case 'POST':
			return new WP_Error( 'woocommerce_rest_cannot_create', __( 'Sorry, you are not allowed to create resources.', 'woocommerce' ), array( 'status' => 403 ) );
		case 'DELETE':
			return new WP_Error( 'woocommerce_rest_cannot_delete', __( 'Sorry, you are not allowed to delete this resource.', 'woocommerce' ), array( 'status' => 403 ) );
		case 'GET':
		case 'HEAD':
			return new WP_Error( 'woocommerce_rest_cannot_view', __( 'Sorry, you cannot view this resource.', 'woocommerce' ), array( 'status' => 403 ) );
		default:
			return new WP_Error( 'woocommerce_rest_cannot_edit', __( 'Sorry, you are not allowed to edit this resource.', 'woocommerce' ), array( 'status' => 403 ) );
	}
}

/**
 * The shopper whom the request's login cookie names, checked as WordPress checks it; 0 for none.
 * The request itself runs as the key's user, so the cookie is read here. A request that a page of
 * another site sent has no shopper: WordPress's REST replies may be read across sites.
 *
 * @return int
 */
function brevanto_shop_rest_shopper() {
	if ( brevanto_shop_from_other_site() || empty( $_COOKIE[ LOGGED_IN_COOKIE ] ) ) {
		return 0;
	}
	$id = wp_validate_auth_cookie( wp_unslash( $_COOKIE[ LOGGED_IN_COOKIE ] ), 'logged_in' ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
	return $id ? (int) $id : 0;
}

/**
 * The guest session the request's shop cookie names, checked as WooCommerce checks it; '' for none.
 *
 * @return string
 */
function brevanto_shop_rest_guest_session() {
	if ( brevanto_shop_from_other_site() || ! class_exists( 'WC_Session_Handler' ) ) {
		return '';
	}
	$cookie = ( new WC_Session_Handler() )->get_session_cookie();
	return is_array( $cookie ) && ! empty( $cookie[0] ) ? (string) $cookie[0] : '';
}

/**
 * A guest's order remembers the session it was placed from, the guest's only way back to it.
 *
 * @param WC_Order $order The new order.
 */
function brevanto_shop_remember_guest_order( $order ) {
	if ( ! $order instanceof WC_Order || $order->get_customer_id() || ! WC()->session ) {
		return;
	}
	$session = (string) WC()->session->get_customer_id();
	if ( '' !== $session ) {
		$order->update_meta_data( BREVANTO_SHOP_ORDER_SESSION, $session );
		$order->save();
	}
}

/**
 * Whether the order is the shopper's own: a shopper's by its customer, a guest's by its session.
 *
 * @param int $order_id The order's id.
 * @return bool
 */
function brevanto_shop_owns_order( $order_id ) {
	$order = $order_id > 0 ? wc_get_order( $order_id ) : false;
	if ( ! $order instanceof WC_Order || 'shop_order' !== $order->get_type() ) {
		return false;
	}
	$customer = (int) $order->get_customer_id();
	if ( $customer > 0 ) {
		return brevanto_shop_rest_shopper() === $customer;
	}
	$session = brevanto_shop_rest_guest_session();
	return '' !== $session && hash_equals( (string) $order->get_meta( BREVANTO_SHOP_ORDER_SESSION ), $session );
}

/**
 * Whether a product may be shown to shoppers: a published product (not a variation by its own id).
 *
 * @param int $id The product's id.
 * @return bool
 */
function brevanto_shop_is_public_product( $id ) {
	return $id > 0 && 'product' === get_post_type( $id ) && 'publish' === get_post_status( $id );
}

/**
 * Whether a variation may be shown: published, of a published product.
 *
 * @param int $id The variation's id.
 * @return bool
 */
function brevanto_shop_is_public_variation( $id ) {
	return $id > 0 && 'product_variation' === get_post_type( $id ) && 'publish' === get_post_status( $id )
		&& brevanto_shop_is_public_product( (int) wp_get_post_parent_id( $id ) );
}

/**
 * The status changes the app makes on a shopper's order: cancel one that waits for payment or
 * failed, and order again one that failed or was cancelled.
 *
 * @param string $from The order's status.
 * @param string $to   The status asked for.
 * @return bool
 */
function brevanto_shop_status_change_allowed( $from, $to ) {
	$allowed = array(
		'cancelled' => array( 'pending', 'failed', 'on-hold' ),
		'pending'   => array( 'failed', 'cancelled' ),
	);
	return isset( $allowed[ $to ] ) && in_array( $from, $allowed[ $to ], true );
}

/**
 * Names of the parameters the request itself carries (query, form and JSON body), without the
 * key and signature.
 *
 * @param WP_REST_Request $request The request.
 * @return string[]
 */
function brevanto_shop_sent_params( WP_REST_Request $request ) {
	$names = array_merge(
		array_keys( (array) $request->get_query_params() ),
		array_keys( (array) $request->get_body_params() ),
		array_keys( (array) $request->get_json_params() )
	);
	$signature = fn( $name ) => str_starts_with( (string) $name, 'oauth_' ) || in_array( $name, array( 'consumer_key', 'consumer_secret' ), true );
	return array_values( array_unique( array_filter( $names, fn( $name ) => ! $signature( $name ) ) ) );
}

/**
 * Which of the app's requests this is, and for what; null when it is none of them.
 *
 * @param WP_REST_Request $request The request as it will be dispatched.
 * @return array|WP_Error|null The grant, a refusal of its own, or null.
 */
function brevanto_shop_rest_rule( WP_REST_Request $request ) {
	$method = $request->get_method();
	$route  = untrailingslashit( $request->get_route() );
	$writes = ! in_array( $method, array( 'GET', 'HEAD' ), true );

	if ( $writes && brevanto_shop_from_other_site() ) {
		return new WP_Error( 'rest_cookie_invalid_nonce', __( 'Cookie check failed' ), array( 'status' => 403 ) );
	}
	// The app reads what shoppers see; the edit context shows what only the shop's staff should.
	if ( null !== $request['context'] && 'view' !== $request['context'] ) {
		return null;
	}
	if ( ! preg_match( '#^/wc/v2/(products|customers|orders)(?:/(.*))?$#i', $route, $m ) ) {
		return null;
	}
	$family = strtolower( $m[1] );
	$rest   = strtolower( $m[2] ?? '' );

	// A route's id is the id WooCommerce uses only when no query or body member says otherwise.
	$url = $request->get_url_params();
	foreach ( array( 'id', 'product_id', 'attribute_id' ) as $name ) {
		if ( isset( $url[ $name ] ) && (string) $request[ $name ] !== (string) $url[ $name ] ) {
			return null;
		}
	}

	if ( 'products' === $family ) {
		if ( 'GET' !== $method ) {
			return null;
		}
		if ( '' === $rest ) {
			return 'publish' === $request['status'] ? array( 'kind' => 'products' ) : null;
		}
		if ( preg_match( '#^(\d+)$#', $rest ) ) {
			$id = (int) $request['id'];
			return brevanto_shop_is_public_product( $id ) ? array( 'kind' => 'product', 'id' => $id ) : null;
		}
		if ( preg_match( '#^(\d+)/(variations|reviews)$#', $rest, $p ) ) {
			$id = (int) $request['product_id'];
			return brevanto_shop_is_public_product( $id ) ? array( 'kind' => $p[2], 'id' => $id ) : null;
		}
		if ( in_array( $rest, array( 'categories', 'attributes' ), true ) || preg_match( '#^attributes/\d+/terms$#', $rest ) ) {
			return array( 'kind' => 'terms' );
		}
		return null;
	}

	$shopper = brevanto_shop_rest_shopper();

	if ( 'customers' === $family ) {
		if ( '' === $rest ) {
			return 'POST' === $method ? brevanto_shop_registration_rule( $request ) : null;
		}
		if ( ! preg_match( '#^\d+$#', $rest ) || $shopper <= 0 || (int) $request['id'] !== $shopper ) {
			return null;
		}
		switch ( $method ) {
			case 'GET':
				return array( 'kind' => 'customer', 'id' => $shopper );
			case 'PUT':
				return brevanto_shop_customer_change_rule( $request, $shopper );
			case 'DELETE':
				// Nothing but the record itself: no `reassign` of the shopper's posts to anyone.
				return rest_sanitize_boolean( $request['force'] ) && ! array_diff( brevanto_shop_sent_params( $request ), array( 'id', 'force' ) )
					? array( 'kind' => 'customer-delete', 'id' => $shopper ) : null;
		}
		return null;
	}

	// Orders.
	if ( '' === $rest ) {
		return 'GET' === $method && $shopper > 0 && is_numeric( $request['customer'] ) && (int) $request['customer'] === $shopper
			? array( 'kind' => 'orders' ) : null;
	}
	if ( ! preg_match( '#^\d+$#', $rest ) ) {
		return null;
	}
	$id = (int) $request['id'];
	if ( ! brevanto_shop_owns_order( $id ) ) {
		return null;
	}
	if ( 'GET' === $method ) {
		return array( 'kind' => 'order', 'id' => $id );
	}
	if ( 'PUT' !== $method || array_diff( brevanto_shop_sent_params( $request ), array( 'id', 'status' ) ) ) {
		return null;
	}
	$order = wc_get_order( $id );
	return is_string( $request['status'] ) && brevanto_shop_status_change_allowed( $order->get_status(), $request['status'] )
		? array( 'kind' => 'order-status', 'id' => $id ) : null;
}

/**
 * A registration: a new customer, with no role but the customer's and no meta of its own.
 *
 * @param WP_REST_Request $request The request.
 * @return array|null
 */
function brevanto_shop_registration_rule( WP_REST_Request $request ) {
	if ( null !== $request['id'] || null !== $request['meta_data'] ) {
		return null;
	}
	if ( null !== $request['role'] && 'customer' !== $request['role'] ) {
		return null;
	}
	return array( 'kind' => 'customer-create' );
}

/**
 * A change of the shopper's own record: addresses and names; the login name, e-mail address and
 * role only as they are (the app sends the whole record back), never a password. The record's meta
 * travels back too; it is dropped, as the app never changes it.
 *
 * @param WP_REST_Request $request The request.
 * @param int             $shopper The shopper.
 * @return array|null
 */
function brevanto_shop_customer_change_rule( WP_REST_Request $request, $shopper ) {
	$user = get_userdata( $shopper );
	if ( ! $user || null !== $request['password'] || null !== $request['capabilities'] ) {
		return null;
	}
	$unchanged = array(
		'email'    => $user->user_email,
		'username' => $user->user_login,
		'role'     => $user->roles ? reset( $user->roles ) : '',
	);
	foreach ( $unchanged as $name => $value ) {
		if ( null !== $request[ $name ] && ( ! is_string( $request[ $name ] ) || 0 !== strcasecmp( $request[ $name ], $value ) ) ) {
			return null;
		}
	}
	unset( $request['meta_data'] );
	return array( 'kind' => 'customer-edit', 'id' => $shopper );
}

/**
 * The second gate: WooCommerce asks whether the key may act on an object.
 *
 * @param bool   $permission  WooCommerce's answer so far (always no for the key's user).
 * @param string $context     'read', 'create', 'edit', 'delete' or 'batch'.
 * @param int    $object_id   The object WooCommerce will act on; 0 for a list or a new object.
 * @param string $object_type A post type, 'user', a taxonomy or another family.
 * @return bool
 */
function brevanto_shop_rest_grant( $permission, $context, $object_id, $object_type ) {
	if ( ! brevanto_shop_is_key_request() ) {
		return $permission;
	}
	$grant = brevanto_shop_grants( 'top' );
	if ( ! is_array( $grant ) ) {
		return false;
	}
	$kind = $grant['kind'];
	$id   = (int) $object_id;
	$read = 'read' === $context;

	switch ( $object_type ) {
		case 'product':
			if ( ! $read ) {
				return false;
			}
			if ( 0 === $id ) {
				return in_array( $kind, array( 'products', 'variations', 'reviews' ), true );
			}
			return in_array( $kind, array( 'products', 'product', 'variations', 'reviews' ), true ) && brevanto_shop_is_public_product( $id )
				&& ( 'products' === $kind || $grant['id'] === $id );
		case 'product_variation':
			return $read && 'variations' === $kind && ( 0 === $id || ( brevanto_shop_is_public_variation( $id ) && (int) wp_get_post_parent_id( $id ) === $grant['id'] ) );
		case 'product_review':
			return $read && 'reviews' === $kind && 0 === $id;
		case 'product_cat':
		case 'attributes':
			return $read && 'terms' === $kind;
		case 'user':
			$wanted = array(
				'read'   => 'customer',
				'edit'   => 'customer-edit',
				'delete' => 'customer-delete',
			);
			if ( 'create' === $context ) {
				return 'customer-create' === $kind && 0 === $id;
			}
			return isset( $wanted[ $context ] ) && $wanted[ $context ] === $kind && $grant['id'] === $id && brevanto_shop_rest_shopper() === $id;
		case 'shop_order':
			if ( $read && 0 === $id ) {
				return 'orders' === $kind;
			}
			if ( $read && 'orders' === $kind ) {
				return brevanto_shop_owns_order( $id );
			}
			$wanted = $read ? 'order' : ( 'edit' === $context ? 'order-status' : '' );
			return $kind === $wanted && $grant['id'] === $id;
	}
	// A global attribute's terms.
	return $read && 'terms' === $kind && str_starts_with( (string) $object_type, 'pa_' ) && taxonomy_exists( $object_type );
}
