/**
 * Records of account and home as the service hands them out. Fields named here are the ones
 * the console reads; records are kept whole.
 */
export {}
