// The only thing the rules evaluator takes from Node's `os` (its messages' line ends), for the browser build.
export const EOL = '\n'
export default { EOL }
