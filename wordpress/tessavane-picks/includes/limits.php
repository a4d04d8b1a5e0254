<?php
/**
 * How many sendings one e-mail address, or one client address, may make in an hour.
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

define( 'TESSAVANE_PICKS_WINDOW', HOUR_IN_SECONDS );

// Keyed with the site's salt, so that the stored names do not give the addresses back.
function tessavane_picks_limit_key( $kind, $value ) {
	return 'tessavane_picks_' . $kind . '_' . wp_hash( strtolower( $value ) );
}

/** The times of the sendings kept against one key in the past hour, oldest first. */
function tessavane_picks_recent( $key, $now ) {
	$times = get_transient( $key );
	$times = is_array( $times ) ? $times : array();
	$times = array_values(
		array_filter(
			array_map( 'intval', $times ),
			static function ( $time ) use ( $now ) {
				return $time > $now - TESSAVANE_PICKS_WINDOW;
			}
		)
	);
	sort( $times );
	return $times;
}

/**
 * Seconds until the client may send again, or 0 when neither its address nor its e-mail address is at the limit.
 */
function tessavane_picks_retry_after( $email, $ip ) {
	$now   = time();
	$retry = 0;
	foreach ( array( 'email' => $email, 'ip' => $ip ) as $kind => $value ) {
		/**
		 * Filters how many sendings one e-mail address ('email') or one client address ('ip') may make in an hour.
		 *
		 * @param int    $limit The number of sendings, 10 unless filtered.
		 * @param string $kind  'email' or 'ip'.
		 */
		$limit = max( 1, (int) apply_filters( 'tessavane_picks_hourly_limit', 10, $kind ) );
		$times = tessavane_picks_recent( tessavane_picks_limit_key( $kind, $value ), $now );
		if ( count( $times ) >= $limit ) {
			// The client may send again once enough of these sendings have left the window.
			$oldest_to_leave = $times[ max( 0, count( $times ) - $limit ) ];
			$retry           = max( $retry, $oldest_to_leave + TESSAVANE_PICKS_WINDOW - $now, 1 );
		}
	}
	return $retry;
}

function tessavane_picks_count_sending( $email, $ip ) {
	$now = time();
	foreach ( array( 'email' => $email, 'ip' => $ip ) as $kind => $value ) {
		$key     = tessavane_picks_limit_key( $kind, $value );
		$times   = tessavane_picks_recent( $key, $now );
		$times[] = $now;
		set_transient( $key, $times, TESSAVANE_PICKS_WINDOW );
	}
}
