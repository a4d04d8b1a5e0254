<?php
/**
 * The sendings as CSV, one row per picked photo, for users who can edit posts.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

/** A CSV field, kept from being read as a formula by a spreadsheet. */
function tessavane_picks_csv_field( $value ) {
	$value = (string) $value;
	if ( preg_match( '/^[=+\-@\t\r]/', $value ) ) {
		$value = "'" . $value;
	}
	return '"' . str_replace( '"', '""', $value ) . '"';
}

function tessavane_picks_csv_row( $fields ) {
	return implode( ',', array_map( 'tessavane_picks_csv_field', $fields ) ) . "\r\n";
}

function tessavane_picks_send_csv() {
	if ( ! current_user_can( 'edit_posts' ) ) {
		wp_die( esc_html__( 'Sorry, you are not allowed to export the sendings.', 'tessavane-picks' ), 403 );
	}
	check_admin_referer( 'tessavane_picks_csv' );
	$album = isset( $_GET['album'] ) ? absint( $_GET['album'] ) : 0;

	nocache_headers();
	header( 'Content-Type: text/csv; charset=UTF-8' );
	header( 'Content-Disposition: attachment; filename="picks-' . gmdate( 'Y-m-d' ) . '.csv"' );
	header( 'X-Content-Type-Options: nosniff' );
	// The mark lets spreadsheets read the file as UTF-8.
	echo "\xEF\xBB\xBF";
	echo tessavane_picks_csv_row( array( 'sending', 'date', 'album', 'album_title', 'name', 'email', 'number', 'address', 'note' ) ); // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- CSV, not HTML.

	$query = array(
		'post_type'      => TESSAVANE_PICKS_POST_TYPE,
		'post_status'    => 'private',
		'posts_per_page' => 100,
		'orderby'        => 'date',
		'order'          => 'ASC',
		'paged'          => 1,
	);
	if ( $album > 0 ) {
		$query['meta_query'] = array(
			array(
				'key'   => '_tessavane_album',
				'value' => $album,
				'type'  => 'NUMERIC',
			),
		);
	}
	do {
		$sendings = get_posts( $query );
		foreach ( $sendings as $sending ) {
			$album_id = (int) get_post_meta( $sending->ID, '_tessavane_album', true );
			$head     = array(
				$sending->ID,
				get_post_time( 'c', true, $sending ),
				$album_id,
				get_post_field( 'post_title', $album_id ),
				get_post_meta( $sending->ID, '_tessavane_name', true ),
				get_post_meta( $sending->ID, '_tessavane_email', true ),
			);
			foreach ( tessavane_picks_of( $sending->ID ) as $pick ) {
				echo tessavane_picks_csv_row( array_merge( $head, array( $pick['number'], $pick['address'], isset( $pick['note'] ) ? $pick['note'] : '' ) ) ); // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- CSV, not HTML.
			}
		}
		++$query['paged'];
	} while ( count( $sendings ) === $query['posts_per_page'] );
	exit;
}
