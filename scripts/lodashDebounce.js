// What react-native-element-dropdown takes from lodash (see metroWeb.cjs).
module.exports = { debounce: require('lodash/debounce') };
