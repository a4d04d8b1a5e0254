<?php
/**
 * The studio's side that the picks plugin stands beside, for the test: a portfolio post type and the album
 * details route, answering as a studio's site does. Every mail is kept instead of sent.
 */

add_action(
	'init',
	static function () {
		register_post_type(
			'pt-portfolio',
			array(
				'public' => true,
				'label'  => 'Portfolios',
			)
		);
	}
);

function tessavane_test_image( $album, $number ) {
	$base = content_url( 'uploads/albums/' . $album . '/' . $number );
	return array(
		'main_url' => $base . '.jpg',
		'small'    => $base . '-150x150.jpg',
		'medium'   => $base . '-300x200.jpg',
		'large'    => $base . '-1024x683.jpg',
	);
}

function tessavane_test_envelope( $status, $message, $data ) {
	return new WP_REST_Response(
		array(
			'success'    => 200 === $status,
			'statusCode' => $status,
			'message'    => $message,
			'data'       => $data,
		),
		$status
	);
}

function tessavane_test_album_details( WP_REST_Request $request ) {
	$post = get_post( (int) $request->get_param( 'post_id' ) );
	if ( ! $post || 'pt-portfolio' !== $post->post_type || 'publish' !== $post->post_status ) {
		return tessavane_test_envelope( 404, 'Portfolio not found', array() );
	}
	$page     = max( 1, (int) $request->get_param( 'pageno' ) );
	$per_page = max( 1, (int) $request->get_param( 'perpage' ) );
	$count    = (int) get_post_meta( $post->ID, 'test_image_count', true );
	$numbers  = range( ( $page - 1 ) * $per_page + 1, min( $count, $page * $per_page ) );
	if ( ( $page - 1 ) * $per_page >= $count ) {
		$numbers = array();
	}
	$locked = (int) get_post_meta( $post->ID, 'test_password_count', true );
	$datum  = get_object_vars( $post );
	$datum += array(
		'slug'                => $post->post_name,
		'size'                => tessavane_test_image( $post->ID, 1 ),
		'app_secret'          => $locked ? get_post_meta( $post->ID, 'app_secret', true ) : null,
		'_video_url'          => null,
		'video_url'           => null,
		'password_images'     => $locked ? implode( ',', range( 901, 900 + $locked ) ) : '',
		'password_image_urls' => array_map(
			static function ( $number ) use ( $post ) {
				return tessavane_test_image( $post->ID, $number );
			},
			$locked ? range( 901, 900 + $locked ) : array()
		),
		'pt_gallery'          => array_map(
			static function ( $number ) use ( $post ) {
				return $post->ID * 1000 + $number;
			},
			$numbers
		),
		'images'              => array_map(
			static function ( $number ) use ( $post ) {
				return tessavane_test_image( $post->ID, $number );
			},
			$numbers
		),
	);
	return tessavane_test_envelope( 200, 'Portfolio details', array( $datum ) );
}

add_action(
	'rest_api_init',
	static function () {
		register_rest_route(
			'wc',
			'/get-portfolio-details',
			array(
				'methods'             => 'POST',
				'callback'            => 'tessavane_test_album_details',
				'permission_callback' => '__return_true',
			)
		);
	}
);

// The test reads the mails from here.
add_filter(
	'pre_wp_mail',
	static function ( $sent, $mail ) {
		$mails   = get_option( 'tessavane_test_mails', array() );
		$mails[] = $mail;
		update_option( 'tessavane_test_mails', $mails, false );
		return true;
	},
	10,
	2
);
