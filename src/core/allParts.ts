// Every part of the core beyond what sign-in needs; importing this module provides them all. A
// page brings only the groups its screens use (each screen's `parts`), the start page and tests all.
import './commonParts';
import './docinfoParts';
import './leaveParts';
import './noticeParts';
import './statementParts';
import './updateParts';
