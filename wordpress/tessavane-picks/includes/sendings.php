<?php
/**
 * The sendings: one private post each, readable only in the dashboard by users who can edit posts.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

function tessavane_picks_register_post_type() {
	register_post_type(
		TESSAVANE_PICKS_POST_TYPE,
		array(
			'labels'              => array(
				'name'          => __( 'Client picks', 'tessavane-picks' ),
				'singular_name' => __( 'Client picks', 'tessavane-picks' ),
				'menu_name'     => __( 'Client picks', 'tessavane-picks' ),
				'all_items'     => __( 'All sendings', 'tessavane-picks' ),
				'edit_item'     => __( 'Sending', 'tessavane-picks' ),
				'search_items'  => __( 'Search sendings', 'tessavane-picks' ),
				'not_found'     => __( 'No sendings yet.', 'tessavane-picks' ),
			),
			'public'              => false,
			'publicly_queryable'  => false,
			'exclude_from_search' => true,
			'show_ui'             => true,
			'show_in_menu'        => true,
			'show_in_nav_menus'   => false,
			'show_in_admin_bar'   => false,
			'show_in_rest'        => false,
			'query_var'           => false,
			'rewrite'             => false,
			'can_export'          => false,
			'has_archive'         => false,
			'menu_icon'           => 'dashicons-heart',
			// Only clients create sendings, through the route; nobody writes or publishes one in the dashboard.
			'supports'            => false,
			'map_meta_cap'        => true,
			'capabilities'        => array(
				'create_posts'           => 'do_not_allow',
				'publish_posts'          => 'do_not_allow',
				'edit_posts'             => 'edit_posts',
				'edit_others_posts'      => 'edit_posts',
				'edit_private_posts'     => 'edit_posts',
				'edit_published_posts'   => 'do_not_allow',
				'read_private_posts'     => 'edit_posts',
				'read'                   => 'edit_posts',
				'delete_posts'           => 'delete_others_posts',
				'delete_others_posts'    => 'delete_others_posts',
				'delete_private_posts'   => 'delete_others_posts',
				'delete_published_posts' => 'do_not_allow',
			),
		)
	);
}

/**
 * Stores a checked sending and returns its post ID, or a WP_Error.
 *
 * @param WP_Post $album  The album the photos belong to.
 * @param string  $name   The client's name, trimmed.
 * @param string  $email  The client's e-mail address.
 * @param array   $picks  Each with address, number, note (or null) and thumbnail.
 */
function tessavane_picks_store( $album, $name, $email, $picks ) {
	$lines = array();
	foreach ( $picks as $pick ) {
		$line = $pick['number'] . '. ' . $pick['address'];
		if ( null !== $pick['note'] && '' !== $pick['note'] ) {
			$line .= ' — ' . $pick['note'];
		}
		$lines[] = esc_html( $line );
	}
	$post = array(
		'post_type'    => TESSAVANE_PICKS_POST_TYPE,
		'post_status'  => 'private',
		'post_author'  => 0,
		/* translators: 1: the client's name, 2: the album's title */
		'post_title'   => sprintf( __( '%1$s — %2$s', 'tessavane-picks' ), $name, $album->post_title ),
		'post_content' => implode( "\n", $lines ),
		'meta_input'   => array(
			'_tessavane_album' => (int) $album->ID,
			'_tessavane_name'  => $name,
			'_tessavane_email' => $email,
			'_tessavane_picks' => wp_json_encode( array_values( $picks ), JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE ),
		),
	);
	// wp_insert_post and the meta it writes take slashed data: without this, a backslash in a note would be lost.
	return wp_insert_post( wp_slash( $post ), true );
}

/**
 * A stored sending's picks, as the route took them.
 *
 * @param int $post_id The sending.
 * @return array
 */
function tessavane_picks_of( $post_id ) {
	$picks = json_decode( (string) get_post_meta( $post_id, '_tessavane_picks', true ), true );
	return is_array( $picks ) ? $picks : array();
}
