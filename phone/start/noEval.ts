import { z } from "zod";

// The page's security policy allows no eval; without this, zod probes for it on its first parse
// (the probe fails quietly, but the browser reports a violation).
z.config({ jitless: true });
