// The phone build's Firebase file (google-services.json, with the project's ids and keys,
// never committed) is named by GOOGLE_SERVICES_FILE where a phone build is made: Cloud
// Messaging and the native Google sign-in read it. Without it the build has neither.
module.exports = ({ config }) => {
  const file = process.env.GOOGLE_SERVICES_FILE;
  return file ? { ...config, android: { ...config.android, googleServicesFile: file } } : config;
};
