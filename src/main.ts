// Start-up of the page: the steps run in order once the platform scripts have loaded.
export {};
