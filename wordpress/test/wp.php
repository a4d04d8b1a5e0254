<?php
/**
 * The test's hands inside its WordPress, from the command line: php wp.php ROOT HOST COMMAND [ARGUMENT...]
 *   install ADMIN_PASSWORD   installs WordPress and the albums; prints their IDs as JSON
 *   install-plugin ZIP       installs the plugin from its zip, as Plugins → Add New → Upload does, and activates it
 *   reset                    removes every sending, the sendings counted against the limits, and the kept mails
 *   sending ID               prints a sending's post and meta as JSON
 *   mails                    prints the mails handed to wp_mail as JSON
 *   count EMAIL IP N         counts N sendings against an e-mail address and a client address
 */

list( , $root, $host, $command ) = $argv;
$arguments                       = array_slice( $argv, 4 );
$_SERVER['HTTP_HOST']            = $host;
$_SERVER['REQUEST_URI']          = '/';
$_SERVER['SERVER_NAME']          = '127.0.0.1';
if ( 'install' === $command ) {
	define( 'WP_INSTALLING', true );
}
require $root . '/wp-load.php';

function tessavane_test_album( $title, $images, $locked = 0, $secret = '', $status = 'publish' ) {
	$id = wp_insert_post(
		array(
			'post_type'   => 'pt-portfolio',
			'post_status' => $status,
			'post_title'  => $title,
		),
		true
	);
	update_post_meta( $id, 'test_image_count', $images );
	if ( $locked ) {
		update_post_meta( $id, 'test_password_count', $locked );
		update_post_meta( $id, 'app_secret', $secret );
	}
	return $id;
}

switch ( $command ) {
	case 'install':
		require_once ABSPATH . 'wp-admin/includes/upgrade.php';
		wp_install( 'Harbour Light Studio', 'admin', 'studio@example.com', false, '', $arguments[0] );
		update_option( 'permalink_structure', '/%postname%/' );
		wp_insert_user(
			array(
				'user_login' => 'subscriber',
				'user_pass'  => $arguments[0],
				'user_email' => 'subscriber@example.com',
				'role'       => 'subscriber',
			)
		);
		echo wp_json_encode(
			array(
				// 65 photos: two full pages of 30 and a short one.
				'open'   => tessavane_test_album( 'Meadow Wedding', 65 ),
				'other'  => tessavane_test_album( 'Harbour Portraits', 5 ),
				'locked' => tessavane_test_album( 'Winter Family', 5, 3, 'Quiet Harbour 42' ),
				'draft'  => tessavane_test_album( 'Spring Draft', 5, 0, '', 'draft' ),
			)
		);
		break;
	case 'install-plugin':
		require_once ABSPATH . 'wp-admin/includes/file.php';
		require_once ABSPATH . 'wp-admin/includes/plugin.php';
		require_once ABSPATH . 'wp-admin/includes/misc.php';
		require_once ABSPATH . 'wp-admin/includes/class-wp-upgrader.php';
		$upgrader = new Plugin_Upgrader( new Automatic_Upgrader_Skin() );
		$result   = $upgrader->install( $arguments[0], array( 'overwrite_package' => true ) );
		if ( true !== $result ) {
			fwrite( STDERR, implode( "\n", $upgrader->skin->get_upgrade_messages() ) . "\n" );
			exit( 1 );
		}
		$result = activate_plugin( $upgrader->plugin_info() );
		if ( is_wp_error( $result ) ) {
			fwrite( STDERR, $result->get_error_message() . "\n" );
			exit( 1 );
		}
		echo $upgrader->plugin_info();
		break;
	case 'reset':
		foreach ( get_posts( array( 'post_type' => 'tessavane_sending', 'post_status' => 'any', 'numberposts' => -1, 'fields' => 'ids' ) ) as $id ) {
			wp_delete_post( $id, true );
		}
		$wpdb->query( "DELETE FROM {$wpdb->options} WHERE option_name LIKE '\\_transient\\_%tessavane\\_picks\\_%'" );
		delete_option( 'tessavane_test_mails' );
		break;
	case 'sending':
		$post = get_post( (int) $arguments[0] );
		echo wp_json_encode(
			$post ? array(
				'post' => $post->to_array(),
				'meta' => array_map(
					static function ( $values ) {
						return $values[0];
					},
					get_post_meta( $post->ID )
				),
			) : null
		);
		break;
	case 'mails':
		wp_cache_delete( 'tessavane_test_mails', 'options' );
		echo wp_json_encode( get_option( 'tessavane_test_mails', array() ) );
		break;
	case 'count':
		for ( $i = 0; $i < (int) $arguments[2]; $i++ ) {
			tessavane_picks_count_sending( $arguments[0], $arguments[1] );
		}
		break;
	default:
		fwrite( STDERR, "unknown command $command\n" );
		exit( 2 );
}
