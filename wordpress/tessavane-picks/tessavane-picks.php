<?php
/**
 * Plugin Name:       Tessavane Picks
 * Description:       Receives the photos that clients pick in the Tessavane app, with their notes, and keeps them for the studio: a list in the dashboard, a CSV export and a mail to the site's administrator.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      7.4
 * Author:            Tessavane
 * License:           GPL-2.0-or-later
 * Text Domain:       tessavane-picks
 */

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

define( 'TESSAVANE_PICKS_POST_TYPE', 'tessavane_sending' );

require_once __DIR__ . '/includes/sendings.php';
require_once __DIR__ . '/includes/limits.php';
require_once __DIR__ . '/includes/route.php';
require_once __DIR__ . '/includes/mail.php';
require_once __DIR__ . '/includes/admin.php';
require_once __DIR__ . '/includes/csv.php';

add_action( 'init', 'tessavane_picks_register_post_type' );
add_action( 'rest_api_init', 'tessavane_picks_register_route' );
add_filter( 'rest_pre_dispatch', 'tessavane_picks_refuse_body', 10, 3 );
add_filter( 'rest_exposed_cors_headers', 'tessavane_picks_expose_headers' );
add_action( 'admin_init', 'tessavane_picks_admin_hooks' );
add_action( 'admin_post_tessavane_picks_csv', 'tessavane_picks_send_csv' );
