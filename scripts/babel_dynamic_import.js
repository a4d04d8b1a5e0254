// For jest, which runs CommonJS: asks Babel's CommonJS transform to turn import() into a require, as
// @babel/plugin-transform-dynamic-import does. Metro splits import() itself, so builds do without it.
module.exports = () => ({
  name: 'jest-dynamic-import',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
