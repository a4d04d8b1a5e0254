<?php
/**
 * Router for PHP's built-in server in front of the test's copy of WordPress. The albums' photos are drawn on
 * request; real files are served as they are; every other path goes to WordPress.
 */

$path = rawurldecode( (string) parse_url( $_SERVER['REQUEST_URI'], PHP_URL_PATH ) );

if ( preg_match( '#^/wp-content/uploads/albums/(\d+)/(\d+)(?:-(\d+)x(\d+))?\.jpg$#', $path, $match ) ) {
	$width  = isset( $match[3] ) ? min( 1024, (int) $match[3] ) : 1200;
	$height = isset( $match[4] ) ? min( 1024, (int) $match[4] ) : 800;
	$image  = imagecreatetruecolor( $width, $height );
	$hue    = ( (int) $match[1] * 37 + (int) $match[2] * 53 ) % 360;
	$sky    = imagecolorallocate( $image, 120 + $hue % 100, 160 + $hue % 80, 220 );
	$hill   = imagecolorallocate( $image, 40 + $hue % 60, 110 + $hue % 90, 60 + $hue % 50 );
	imagefilledrectangle( $image, 0, 0, $width, $height, $sky );
	imagefilledellipse( $image, (int) ( $width * ( $hue % 10 ) / 10 ), $height, $width * 2, (int) ( $height * 0.9 ), $hill );
	imagestring( $image, 5, 8, 8, $match[1] . '/' . $match[2], imagecolorallocate( $image, 255, 255, 255 ) );
	header( 'Content-Type: image/jpeg' );
	header( 'Cache-Control: public, max-age=3600' );
	imagejpeg( $image, null, 80 );
	return true;
}

if ( '/' !== $path && file_exists( $_SERVER['DOCUMENT_ROOT'] . $path ) ) {
	return false;
}

$_SERVER['SCRIPT_NAME']     = '/index.php';
$_SERVER['PHP_SELF']        = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $_SERVER['DOCUMENT_ROOT'] . '/index.php';
chdir( $_SERVER['DOCUMENT_ROOT'] );
require $_SERVER['DOCUMENT_ROOT'] . '/index.php';
