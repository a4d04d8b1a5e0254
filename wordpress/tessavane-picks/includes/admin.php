<?php
/**
 * The sendings in the dashboard: a list by album and client, and each sending's photos with their notes.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

function tessavane_picks_admin_hooks() {
	$type = TESSAVANE_PICKS_POST_TYPE;
	add_filter( "manage_{$type}_posts_columns", 'tessavane_picks_columns' );
	add_action( "manage_{$type}_posts_custom_column", 'tessavane_picks_column', 10, 2 );
	add_action( 'restrict_manage_posts', 'tessavane_picks_list_controls' );
	add_action( 'pre_get_posts', 'tessavane_picks_filter_list' );
	add_filter( 'post_row_actions', 'tessavane_picks_row_actions', 10, 2 );
	add_filter( 'post_date_column_status', 'tessavane_picks_date_status', 10, 2 );
	add_action( "add_meta_boxes_{$type}", 'tessavane_picks_meta_boxes' );
}

function tessavane_picks_columns( $columns ) {
	return array(
		'cb'                => $columns['cb'],
		'title'             => __( 'Sending', 'tessavane-picks' ),
		'tessavane_client'  => __( 'Client', 'tessavane-picks' ),
		'tessavane_album'   => __( 'Album', 'tessavane-picks' ),
		'tessavane_photos'  => __( 'Photos', 'tessavane-picks' ),
		'date'              => $columns['date'],
	);
}

function tessavane_picks_column( $column, $post_id ) {
	switch ( $column ) {
		case 'tessavane_client':
			$email = (string) get_post_meta( $post_id, '_tessavane_email', true );
			echo esc_html( get_post_meta( $post_id, '_tessavane_name', true ) ) . '<br>';
			echo '<a href="' . esc_url( 'mailto:' . $email ) . '">' . esc_html( $email ) . '</a>';
			break;
		case 'tessavane_album':
			$album = (int) get_post_meta( $post_id, '_tessavane_album', true );
			$url   = add_query_arg(
				array(
					'post_type'       => TESSAVANE_PICKS_POST_TYPE,
					'tessavane_album' => $album,
				),
				admin_url( 'edit.php' )
			);
			echo '<a href="' . esc_url( $url ) . '">' . esc_html( get_the_title( $album ) ) . '</a> <span class="description">#' . (int) $album . '</span>';
			break;
		case 'tessavane_photos':
			echo (int) count( tessavane_picks_of( $post_id ) );
			break;
	}
}

function tessavane_picks_listed_album() {
	// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- a list filter changes nothing.
	return isset( $_GET['tessavane_album'] ) ? absint( $_GET['tessavane_album'] ) : 0;
}

/** The albums that have sendings, for the list's filter. */
function tessavane_picks_albums_with_sendings() {
	global $wpdb;
	return array_map(
		'intval',
		$wpdb->get_col(
			$wpdb->prepare(
				"SELECT DISTINCT m.meta_value FROM {$wpdb->postmeta} m JOIN {$wpdb->posts} p ON p.ID = m.post_id
				WHERE m.meta_key = '_tessavane_album' AND p.post_type = %s AND p.post_status = 'private'",
				TESSAVANE_PICKS_POST_TYPE
			)
		)
	);
}

function tessavane_picks_list_controls( $post_type ) {
	if ( TESSAVANE_PICKS_POST_TYPE !== $post_type ) {
		return;
	}
	$listed = tessavane_picks_listed_album();
	echo '<label class="screen-reader-text" for="tessavane_album">' . esc_html__( 'Album', 'tessavane-picks' ) . '</label>';
	echo '<select name="tessavane_album" id="tessavane_album"><option value="0">' . esc_html__( 'All albums', 'tessavane-picks' ) . '</option>';
	foreach ( tessavane_picks_albums_with_sendings() as $album ) {
		echo '<option value="' . (int) $album . '"' . selected( $listed, $album, false ) . '>' . esc_html( get_the_title( $album ) ) . '</option>';
	}
	echo '</select>';
	$export = wp_nonce_url(
		add_query_arg(
			array(
				'action' => 'tessavane_picks_csv',
				'album'  => $listed,
			),
			admin_url( 'admin-post.php' )
		),
		'tessavane_picks_csv'
	);
	echo '<a class="button" id="tessavane-export" href="' . esc_url( $export ) . '">' . esc_html__( 'Export CSV', 'tessavane-picks' ) . '</a> ';
}

function tessavane_picks_filter_list( $query ) {
	if ( ! is_admin() || ! $query->is_main_query() || TESSAVANE_PICKS_POST_TYPE !== $query->get( 'post_type' ) ) {
		return;
	}
	$album = tessavane_picks_listed_album();
	if ( $album > 0 ) {
		$query->set(
			'meta_query',
			array(
				array(
					'key'   => '_tessavane_album',
					'value' => $album,
					'type'  => 'NUMERIC',
				),
			)
		);
	}
}

function tessavane_picks_row_actions( $actions, $post ) {
	if ( TESSAVANE_PICKS_POST_TYPE === $post->post_type ) {
		// A sending is the client's record: it is read and deleted, never edited.
		unset( $actions['inline hide-if-no-js'] );
		$actions['edit'] = '<a href="' . esc_url( get_edit_post_link( $post->ID ) ) . '">' . esc_html__( 'Show', 'tessavane-picks' ) . '</a>';
	}
	return $actions;
}

// WordPress would call a private post's date its last change; a sending's date is when the client sent it.
function tessavane_picks_date_status( $status, $post ) {
	return TESSAVANE_PICKS_POST_TYPE === $post->post_type ? __( 'Sent', 'tessavane-picks' ) : $status;
}

function tessavane_picks_meta_boxes() {
	remove_meta_box( 'submitdiv', TESSAVANE_PICKS_POST_TYPE, 'side' );
	remove_meta_box( 'slugdiv', TESSAVANE_PICKS_POST_TYPE, 'normal' );
	add_meta_box( 'tessavane_picks_client', __( 'Client', 'tessavane-picks' ), 'tessavane_picks_client_box', TESSAVANE_PICKS_POST_TYPE, 'side' );
	add_meta_box( 'tessavane_picks_photos', __( 'Picked photos', 'tessavane-picks' ), 'tessavane_picks_photos_box', TESSAVANE_PICKS_POST_TYPE, 'normal', 'high' );
}

function tessavane_picks_client_box( $post ) {
	$email = (string) get_post_meta( $post->ID, '_tessavane_email', true );
	$album = (int) get_post_meta( $post->ID, '_tessavane_album', true );
	echo '<p><strong>' . esc_html( get_post_meta( $post->ID, '_tessavane_name', true ) ) . '</strong><br>';
	echo '<a href="' . esc_url( 'mailto:' . $email ) . '">' . esc_html( $email ) . '</a></p>';
	/* translators: 1: the album's title, 2: its ID */
	echo '<p>' . esc_html( sprintf( __( 'Album: %1$s (#%2$d)', 'tessavane-picks' ), get_the_title( $album ), $album ) ) . '</p>';
	/* translators: %s: date and time */
	echo '<p>' . esc_html( sprintf( __( 'Sent: %s', 'tessavane-picks' ), get_the_date( 'Y-m-d H:i', $post ) ) ) . '</p>';
	if ( current_user_can( 'delete_post', $post->ID ) ) {
		echo '<p><a class="submitdelete" href="' . esc_url( get_delete_post_link( $post->ID ) ) . '">' . esc_html__( 'Move to Trash', 'tessavane-picks' ) . '</a></p>';
	}
}

function tessavane_picks_photos_box( $post ) {
	echo '<style>
		.tessavane-picks { display: grid; grid-template-columns: repeat(auto-fill, minmax(160px, 1fr)); gap: 12px; margin: 0; }
		.tessavane-picks figure { margin: 0; }
		.tessavane-picks img { width: 100%; aspect-ratio: 1; object-fit: cover; display: block; background: #f0f0f1; }
		.tessavane-picks figcaption { margin-top: 4px; white-space: pre-wrap; overflow-wrap: anywhere; }
	</style>';
	echo '<div class="tessavane-picks">';
	foreach ( tessavane_picks_of( $post->ID ) as $pick ) {
		$thumbnail = isset( $pick['thumbnail'] ) ? $pick['thumbnail'] : $pick['address'];
		/* translators: %d: the photo's number */
		$label = sprintf( __( 'Photo %d', 'tessavane-picks' ), $pick['number'] );
		echo '<figure><a href="' . esc_url( $pick['address'] ) . '" target="_blank" rel="noopener noreferrer">';
		echo '<img loading="lazy" src="' . esc_url( $thumbnail ) . '" alt="' . esc_attr( $label ) . '"></a>';
		echo '<figcaption><strong>' . esc_html( $label ) . '</strong>';
		if ( isset( $pick['note'] ) && '' !== $pick['note'] ) {
			echo '<br>' . esc_html( $pick['note'] );
		}
		echo '</figcaption></figure>';
	}
	echo '</div>';
}
