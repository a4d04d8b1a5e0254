// The design kit: colours, spacing, the type scale and corner radii.
export * from './colours';
export * from './radii';
export * from './spacing';
export * from './type_scale';
