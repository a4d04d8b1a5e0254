<?php
/**
 * The mail to the site's administrator about a new sending.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

// The mail lists this many picks; the dashboard has them all.
define( 'TESSAVANE_PICKS_MAIL_LINES', 100 );

/** One line of client text for the plain-text mail: no line breaks or other control characters. */
function tessavane_picks_mail_text( $text ) {
	return trim( preg_replace( '/[\p{Cc}\p{Zl}\p{Zp}]+/u', ' ', (string) $text ) );
}

function tessavane_picks_mail_studio( $post_id ) {
	$album_id = (int) get_post_meta( $post_id, '_tessavane_album', true );
	$name     = tessavane_picks_mail_text( get_post_meta( $post_id, '_tessavane_name', true ) );
	$email    = tessavane_picks_mail_text( get_post_meta( $post_id, '_tessavane_email', true ) );
	$picks    = tessavane_picks_of( $post_id );
	$album    = tessavane_picks_mail_text( get_post_field( 'post_title', $album_id ) );

	/* translators: 1: number of photos, 2: the client's name, 3: the album's title */
	$subject = sprintf( _n( '%1$d photo picked by %2$s in %3$s', '%1$d photos picked by %2$s in %3$s', count( $picks ), 'tessavane-picks' ), count( $picks ), $name, $album );

	$lines = array(
		/* translators: %s: the client's name */
		sprintf( __( 'Client: %s', 'tessavane-picks' ), $name ),
		/* translators: %s: the client's e-mail address */
		sprintf( __( 'E-mail: %s', 'tessavane-picks' ), $email ),
		/* translators: 1: the album's title, 2: its ID */
		sprintf( __( 'Album: %1$s (%2$d)', 'tessavane-picks' ), $album, $album_id ),
		/* translators: %d: number of photos */
		sprintf( __( 'Photos: %d', 'tessavane-picks' ), count( $picks ) ),
		'',
	);
	foreach ( array_slice( $picks, 0, TESSAVANE_PICKS_MAIL_LINES ) as $pick ) {
		$line = $pick['number'] . '. ' . $pick['address'];
		if ( isset( $pick['note'] ) && '' !== $pick['note'] ) {
			$line .= ' — ' . tessavane_picks_mail_text( $pick['note'] );
		}
		$lines[] = $line;
	}
	if ( count( $picks ) > TESSAVANE_PICKS_MAIL_LINES ) {
		/* translators: %d: number of photos not listed */
		$lines[] = sprintf( __( '… and %d more.', 'tessavane-picks' ), count( $picks ) - TESSAVANE_PICKS_MAIL_LINES );
	}
	$lines[] = '';
	$lines[] = __( 'See the sending in the dashboard:', 'tessavane-picks' );
	$lines[] = admin_url( 'post.php?post=' . (int) $post_id . '&action=edit' );

	// The sending is stored whether or not the mail goes out; the dashboard shows it either way.
	wp_mail( get_option( 'admin_email' ), $subject, implode( "\n", $lines ) );
}
