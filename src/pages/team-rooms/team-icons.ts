// A speech bubble with a plus cut out of it, in the icon set's 512 grid; it takes the text colour.
const ADD_POST_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<path fill-rule="evenodd" d="M80 48h352a48 48 0 0 1 48 48v240a48 48 0 0 1-48 48H192l-112 88v-88a48 48 0 0 1-48-48V96a48 48 0 0 1 48-48zM236 132v56h-56v40h56v56h40v-56h56v-40h-56v-56z"/>' +
  '</svg>';

/** The icon of the button that writes a new post; the icon set reads the markup as written. */
export const addPostIcon = `data:image/svg+xml;utf8,${ADD_POST_SVG}`;
