// Public entry of the medical core: the dose-safety engine, its message catalogue
// and the prescription templates. Pure code: no DOM, storage or network, and
// nothing imported from the application.
export {};
