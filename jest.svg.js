// The bundler turns an imported SVG file into a component that draws it
// (metro.config.js). In the tests it is a stand-in that names its file and
// shows what it was given.
const path = require('node:path');

module.exports = {
  process(_source, filename) {
    const file = JSON.stringify(path.relative(process.cwd(), filename));
    return {
      code: `const React = require('react');
module.exports = function SvgFile(props) {
  return React.createElement('SvgFile', Object.assign({}, props, { file: ${file} }));
};`,
    };
  },
};
