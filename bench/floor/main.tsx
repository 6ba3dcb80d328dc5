import { createRoot } from "react-dom/client";

// The least a React client ships: the floor for the client's initial bundle.
const root = document.getElementById("root");
if (root) createRoot(root).render(<p>Hello</p>);
