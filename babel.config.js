// Expo's preset adds the Worklets plugin wherever react-native-worklets is installed; only
// Android's zoom viewer runs worklets, so the web build is left without it.
module.exports = (api) => {
  api.cache(true);
  return { presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]] };
};
