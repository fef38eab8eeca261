// Schemas of the wire: every request body and every answer's data, shared by the server (its
// request and response schemas) and the app (the types of its api modules).
export {}
