// The app's Babel settings: the floor's own modules are transformed as the app's are.
module.exports = require('../../babel.config');
