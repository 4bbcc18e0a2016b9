// Page-wide rules exist only in the browser; see the web twin.
export {};
