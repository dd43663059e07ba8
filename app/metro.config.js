/**
 * Starts from Expo's defaults for this folder and adds the app's own transform options.
 */
const { getDefaultConfig } = require('expo/metro-config');
const { withAppSettings } = require('./metro-settings');

module.exports = withAppSettings(getDefaultConfig(__dirname));
