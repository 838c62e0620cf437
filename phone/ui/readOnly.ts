import { createContext } from "react";

/** True while the entry form around it may not be saved: no permission, or the company is not writable. */
export const ReadOnlyContext = createContext(false);
