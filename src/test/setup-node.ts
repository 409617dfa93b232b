// Node-environment tests share nothing but the fixed time zone set in the config.
export {};
