// A phone has no page and no style sheets to switch on.
export {};
