// Password digests and token digests live here: the stand-in makes its folders and files as the device does.
export { ownerOnlyFile, ownerOnlyFolder } from "../platform/node/ownerOnly.js";
