// Every domain module registers its endpoints, pages, verbs and state on import.
import "./api/home";
