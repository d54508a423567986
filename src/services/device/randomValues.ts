// Browsers and Node have crypto.getRandomValues; nothing to install.
export {};
