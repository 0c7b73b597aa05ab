// What the app takes from react-native-element-dropdown: its Dropdown alone (see metroWeb.cjs).
module.exports = {
  Dropdown: require('react-native-element-dropdown/src/components/Dropdown').default,
};
