<?php
/**
 * POST wp-json/tessavane/v1/picks: a client's picks for one album, checked against the album as the site serves it.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

define( 'TESSAVANE_PICKS_MAX_BODY', 262144 );
define( 'TESSAVANE_PICKS_MAX_PICKS', 1000 );
// The album's pages are read as the app reads them, so the answer is the one its clients saw.
define( 'TESSAVANE_PICKS_PAGE_SIZE', 30 );
// A route that ignores the page number would otherwise be asked for ever.
define( 'TESSAVANE_PICKS_MAX_PAGES', 400 );

function tessavane_picks_register_route() {
	register_rest_route(
		'tessavane/v1',
		'/picks',
		array(
			'methods'             => 'POST',
			'callback'            => 'tessavane_picks_receive',
			// Clients have no account: anyone may send, within the limits.
			'permission_callback' => '__return_true',
		)
	);
}

/**
 * Refuses an oversized body before WordPress decodes it, and one that is not JSON in the route's own error form
 * rather than WordPress's.
 */
function tessavane_picks_refuse_body( $result, $server, $request ) {
	if ( null !== $result || '/tessavane/v1/picks' !== untrailingslashit( $request->get_route() ) || 'POST' !== $request->get_method() ) {
		return $result;
	}
	if ( strlen( $request->get_body() ) > TESSAVANE_PICKS_MAX_BODY ) {
		return new WP_Error(
			'tessavane_too_large',
			__( 'There are too many picks to send at once.', 'tessavane-picks' ),
			array( 'status' => 413 )
		);
	}
	if ( ! tessavane_picks_is_object( json_decode( $request->get_body() ) ) ) {
		return tessavane_picks_invalid( 'body', __( 'The request must be a JSON object.', 'tessavane-picks' ) );
	}
	return $result;
}

function tessavane_picks_invalid( $field, $message ) {
	return new WP_Error( 'tessavane_invalid_field', $message, array( 'status' => 400, 'field' => $field ) );
}

function tessavane_picks_is_object( $value ) {
	return $value instanceof stdClass;
}

// WordPress supplies mb_strlen where PHP lacks mbstring.
function tessavane_picks_text_length( $text ) {
	return mb_strlen( $text, 'UTF-8' );
}

function tessavane_picks_is_web_address( $address ) {
	$scheme = strtolower( (string) wp_parse_url( $address, PHP_URL_SCHEME ) );
	return in_array( $scheme, array( 'http', 'https' ), true ) && '' !== (string) wp_parse_url( $address, PHP_URL_HOST );
}

/**
 * Checks the fields of the body, a JSON object, that need nothing but the body. Returns the clean values or a WP_Error naming the first bad field.
 */
function tessavane_picks_read_body( $body ) {
	$album = isset( $body->album ) ? $body->album : null;
	if ( ! is_int( $album ) || $album < 1 ) {
		return tessavane_picks_invalid( 'album', __( 'The album is missing.', 'tessavane-picks' ) );
	}
	$name = isset( $body->name ) && is_string( $body->name ) ? preg_replace( '/^\s+|\s+$/u', '', $body->name ) : null;
	if ( null === $name || '' === $name || tessavane_picks_text_length( $name ) > 100 ) {
		return tessavane_picks_invalid( 'name', __( 'Please give your name (up to 100 characters).', 'tessavane-picks' ) );
	}
	$email = isset( $body->email ) ? $body->email : null;
	if ( ! is_string( $email ) || strlen( $email ) > 254 || ! is_email( $email ) ) {
		return tessavane_picks_invalid( 'email', __( 'Please give a valid e-mail address.', 'tessavane-picks' ) );
	}
	$password = isset( $body->password ) ? $body->password : null;
	if ( null !== $password && ! is_string( $password ) ) {
		return tessavane_picks_invalid( 'password', __( 'The password must be text.', 'tessavane-picks' ) );
	}
	$entries = isset( $body->picks ) ? $body->picks : null;
	if ( ! is_array( $entries ) || count( $entries ) < 1 || count( $entries ) > TESSAVANE_PICKS_MAX_PICKS ) {
		return tessavane_picks_invalid( 'picks', __( 'Send between 1 and 1000 picks.', 'tessavane-picks' ) );
	}
	$picks = array();
	$seen  = array();
	foreach ( $entries as $index => $entry ) {
		$field = 'picks[' . $index . ']';
		if ( ! tessavane_picks_is_object( $entry ) ) {
			return tessavane_picks_invalid( $field, __( 'Each pick must be an object.', 'tessavane-picks' ) );
		}
		$address = isset( $entry->address ) ? $entry->address : null;
		if ( ! is_string( $address ) || tessavane_picks_text_length( $address ) > 2048 || ! tessavane_picks_is_web_address( $address ) ) {
			return tessavane_picks_invalid( $field . '.address', __( 'A photo\'s address is not a web address.', 'tessavane-picks' ) );
		}
		if ( isset( $seen[ $address ] ) ) {
			return tessavane_picks_invalid( $field . '.address', __( 'A photo is picked twice.', 'tessavane-picks' ) );
		}
		$seen[ $address ] = true;
		$number           = isset( $entry->number ) ? $entry->number : null;
		if ( ! is_int( $number ) || $number < 1 ) {
			return tessavane_picks_invalid( $field . '.number', __( 'A photo\'s number is missing.', 'tessavane-picks' ) );
		}
		$note = isset( $entry->note ) ? $entry->note : null;
		if ( null !== $note && ( ! is_string( $note ) || tessavane_picks_text_length( $note ) > 500 ) ) {
			return tessavane_picks_invalid( $field . '.note', __( 'A note may hold up to 500 characters.', 'tessavane-picks' ) );
		}
		$picks[] = array(
			'address' => $address,
			'number'  => $number,
			'note'    => $note,
		);
	}
	return array(
		'album'    => $album,
		'name'     => $name,
		'email'    => $email,
		'password' => $password,
		'picks'    => $picks,
	);
}

/** One page of the site's own album answer, decoded as a client would see it, or null. */
function tessavane_picks_album_page( $album_id, $page ) {
	$request = new WP_REST_Request( 'POST', '/wc/get-portfolio-details' );
	$request->set_header( 'Content-Type', 'application/x-www-form-urlencoded' );
	$request->set_body_params(
		array(
			'post_id' => (string) $album_id,
			'pageno'  => (string) $page,
			'perpage' => (string) TESSAVANE_PICKS_PAGE_SIZE,
		)
	);
	$response = rest_do_request( $request );
	if ( $response->is_error() || 200 !== $response->get_status() ) {
		return null;
	}
	$data = json_decode( wp_json_encode( $response->get_data() ), true );
	$post = isset( $data['data'][0] ) && is_array( $data['data'][0] ) ? $data['data'][0] : null;
	if ( null === $post || ( isset( $post['ID'] ) && (int) $post['ID'] !== (int) $album_id ) ) {
		return null;
	}
	return $post;
}

/** The full-size addresses of a list of image records, each with the thumbnail to show it by. */
function tessavane_picks_addresses( $images, &$into ) {
	if ( ! is_array( $images ) ) {
		return;
	}
	foreach ( $images as $image ) {
		if ( is_array( $image ) && isset( $image['main_url'] ) && is_string( $image['main_url'] ) ) {
			$thumbnail                    = isset( $image['medium'] ) && is_string( $image['medium'] ) ? $image['medium'] : $image['main_url'];
			$into[ $image['main_url'] ] = $thumbnail;
		}
	}
}

/**
 * The album's photos over all its pages, its password images and its password, or null for no such album.
 */
function tessavane_picks_album( $album_id ) {
	$post = get_post( $album_id );
	if ( ! $post || 'publish' !== $post->post_status || TESSAVANE_PICKS_POST_TYPE === $post->post_type ) {
		return null;
	}
	$photos = array();
	$locked = array();
	$secret = null;
	for ( $page = 1; $page <= TESSAVANE_PICKS_MAX_PAGES; $page++ ) {
		$answer = tessavane_picks_album_page( $album_id, $page );
		if ( null === $answer ) {
			if ( 1 === $page ) {
				return null;
			}
			break;
		}
		if ( 1 === $page ) {
			$secret = isset( $answer['app_secret'] ) && is_string( $answer['app_secret'] ) ? $answer['app_secret'] : null;
			if ( isset( $answer['password_images'] ) && is_string( $answer['password_images'] ) && '' !== $answer['password_images'] ) {
				tessavane_picks_addresses( isset( $answer['password_image_urls'] ) ? $answer['password_image_urls'] : null, $locked );
			}
		}
		$images = isset( $answer['images'] ) && is_array( $answer['images'] ) ? $answer['images'] : array();
		tessavane_picks_addresses( $images, $photos );
		// The gallery list counts the page, as it does for the app.
		$count = isset( $answer['pt_gallery'] ) && is_array( $answer['pt_gallery'] ) ? count( $answer['pt_gallery'] ) : count( $images );
		if ( $count < TESSAVANE_PICKS_PAGE_SIZE ) {
			break;
		}
	}
	return array(
		'post'   => $post,
		'photos' => $photos,
		'locked' => $locked,
		'secret' => $secret,
	);
}

function tessavane_picks_client_ip() {
	return isset( $_SERVER['REMOTE_ADDR'] ) ? (string) $_SERVER['REMOTE_ADDR'] : '';
}

function tessavane_picks_receive( WP_REST_Request $request ) {
	$fields = tessavane_picks_read_body( json_decode( $request->get_body() ) );
	if ( is_wp_error( $fields ) ) {
		return $fields;
	}

	$retry = tessavane_picks_retry_after( $fields['email'], tessavane_picks_client_ip() );
	if ( $retry > 0 ) {
		$response = rest_convert_error_to_response(
			new WP_Error( 'tessavane_too_many', __( 'Too many sendings in the past hour. Please try again later.', 'tessavane-picks' ), array( 'status' => 429 ) )
		);
		$response->header( 'Retry-After', (string) $retry );
		return $response;
	}

	$album = tessavane_picks_album( $fields['album'] );
	if ( null === $album ) {
		return tessavane_picks_invalid( 'album', __( 'There is no such album.', 'tessavane-picks' ) );
	}
	$needs_password = false;
	foreach ( $fields['picks'] as $index => $pick ) {
		if ( isset( $album['photos'][ $pick['address'] ] ) ) {
			$fields['picks'][ $index ]['thumbnail'] = $album['photos'][ $pick['address'] ];
		} elseif ( isset( $album['locked'][ $pick['address'] ] ) ) {
			$fields['picks'][ $index ]['thumbnail'] = $album['locked'][ $pick['address'] ];
			$needs_password                         = true;
		} else {
			return tessavane_picks_invalid( 'picks[' . $index . '].address', __( 'This photo is not in the album.', 'tessavane-picks' ) );
		}
	}
	if ( $needs_password && ( null === $album['secret'] || '' === $album['secret'] || null === $fields['password']
		|| ! hash_equals( $album['secret'], $fields['password'] ) ) ) {
		return new WP_Error( 'tessavane_wrong_password', __( 'The album\'s password is not right.', 'tessavane-picks' ), array( 'status' => 403 ) );
	}

	$id = tessavane_picks_store( $album['post'], $fields['name'], $fields['email'], $fields['picks'] );
	if ( is_wp_error( $id ) ) {
		return new WP_Error( 'tessavane_not_stored', __( 'The picks could not be stored. Please try again.', 'tessavane-picks' ), array( 'status' => 500 ) );
	}
	tessavane_picks_count_sending( $fields['email'], tessavane_picks_client_ip() );
	tessavane_picks_mail_studio( $id );

	return new WP_REST_Response(
		array(
			'id'    => $id,
			'picks' => count( $fields['picks'] ),
		),
		201
	);
}

/**
 * The app runs in browsers on other origins too, which read only the headers a site exposes; it tells the client
 * when to try again from Retry-After.
 *
 * @param string[] $headers Headers WordPress exposes to other origins.
 * @return string[]
 */
function tessavane_picks_expose_headers( $headers ) {
	$headers[] = 'Retry-After';
	return $headers;
}
